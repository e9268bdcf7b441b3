// Placeholder: the page script that defines window.DVNative lands here.
(function () {})();
