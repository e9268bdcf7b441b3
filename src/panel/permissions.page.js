// Placeholder: the page script that refuses permission requests lands here.
(function () {})();
