// Placeholder: the page script that serves file inputs lands here.
(function () {})();
