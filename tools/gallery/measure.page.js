// Measures the gallery page for the layout checks: element boxes as the
// browser laid them out, never pixels. Installed as `window.layout`.
(function () {
  let slack = 0.5;

  function rectOf(element) {
    let r = element.getBoundingClientRect();
    return {
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
    };
  }

  function find(selector) {
    let element = document.querySelector(selector);
    if (!element) throw new Error('nothing on the page matches ' + selector);
    return element;
  }

  function inside(inner, outer) {
    return (
      inner.left >= outer.left - slack &&
      inner.top >= outer.top - slack &&
      inner.right <= outer.right + slack &&
      inner.bottom <= outer.bottom + slack
    );
  }

  function describe(element) {
    let id = element.getAttribute('data-testid');
    let text = (element.textContent || '').trim().slice(0, 30);
    return (
      element.tagName.toLowerCase() + (id ? '[' + id + ']' : '') + (text ? ' "' + text + '"' : '')
    );
  }

  function show(r) {
    return [r.left, r.top, r.right, r.bottom]
      .map(function (v) {
        return Math.round(v * 10) / 10;
      })
      .join(',');
  }

  // The boxes of a text's words, line by line. Words and not the whole text:
  // a space where a line breaks hangs past the line's end, as it may.
  function wordRects(node) {
    let rects = [];
    let words = /\S+/g;
    let match;
    while ((match = words.exec(node.textContent)) !== null) {
      let range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      Array.prototype.forEach.call(range.getClientRects(), function (rect) {
        rects.push(rect);
      });
    }
    return rects;
  }

  function scrolls(element) {
    let style = getComputedStyle(element);
    return /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX);
  }

  // Whether the element lies in a scroll view inside the box: what is past
  // the scroll view's edge is reached by scrolling, not cut.
  function inScroller(element, box) {
    for (let up = element.parentElement; up && up !== box; up = up.parentElement) {
      if (scrolls(up)) return true;
    }
    return false;
  }

  // Every way the text under `selector` can fail to fit: an element whose
  // content is wider or taller than its box (it scrolls, is clipped or spills
  // out), an element outside the box, a line of text outside its element or
  // outside the box.
  function overflows(selector) {
    let box = find(selector);
    let outer = rectOf(box);
    let problems = [];
    let elements = [box].concat(Array.prototype.slice.call(box.querySelectorAll('*')));
    elements.forEach(function (element) {
      let own = rectOf(element);
      if (own.width === 0 && own.height === 0) return;
      let scrolled = inScroller(element, box);
      if (
        !scrolls(element) &&
        (element.scrollWidth > element.clientWidth + 1 ||
          element.scrollHeight > element.clientHeight + 1)
      ) {
        problems.push(
          describe(element) +
            ' overflows: content ' +
            element.scrollWidth +
            'x' +
            element.scrollHeight +
            ' in ' +
            element.clientWidth +
            'x' +
            element.clientHeight,
        );
      }
      if (!scrolled && !inside(own, outer))
        problems.push(describe(element) + ' at ' + show(own) + ' outside ' + show(outer));
      Array.prototype.forEach.call(element.childNodes, function (node) {
        if (node.nodeType !== 3 || node.textContent.trim() === '') return;
        Array.prototype.forEach.call(wordRects(node), function (line) {
          if (!inside(line, own) || (!scrolled && !inside(line, outer))) {
            problems.push(
              'text "' +
                node.textContent.trim().slice(0, 30) +
                '" at ' +
                show(line) +
                ' outside ' +
                show(own),
            );
          }
        });
      });
    });
    return problems;
  }

  // The hit slop that the pressable was given, read from the props of the
  // components that rendered this element (the web renderer does not draw it).
  function hitSlopOf(element) {
    let key = Object.keys(element).find(function (k) {
      return k.indexOf('__reactFiber$') === 0;
    });
    let fiber = key ? element[key].return : null;
    // Up to the next element of the page: the components that made this one.
    while (fiber && typeof fiber.type !== 'string') {
      let slop = fiber.memoizedProps && fiber.memoizedProps.hitSlop;
      if (typeof slop === 'number') return { top: slop, left: slop, bottom: slop, right: slop };
      if (slop)
        return {
          top: slop.top || 0,
          left: slop.left || 0,
          bottom: slop.bottom || 0,
          right: slop.right || 0,
        };
      fiber = fiber.return;
    }
    return { top: 0, left: 0, bottom: 0, right: 0 };
  }

  // The touch target: the pressable's box grown by its hit slop.
  function target(selector) {
    return targetOf(find(selector));
  }

  function targetOf(pressable) {
    let drawn = rectOf(pressable);
    let slop = hitSlopOf(pressable);
    let left = drawn.left - slop.left;
    let top = drawn.top - slop.top;
    let right = drawn.right + slop.right;
    let bottom = drawn.bottom + slop.bottom;
    return {
      drawn: drawn,
      hitSlop: slop,
      target: {
        left: left,
        top: top,
        right: right,
        bottom: bottom,
        width: right - left,
        height: bottom - top,
      },
    };
  }

  function excluded(element, skip) {
    return skip.some(function (selector) {
      return element.closest(selector) !== null;
    });
  }

  // Every line of text on the page outside the `skip` layers, as the element
  // that holds it and its box.
  function textLines(skip) {
    let lines = [];
    let walker = document.createTreeWalker(document.getElementById('root'), NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.trim() === '' || excluded(node.parentElement, skip)) continue;
      Array.prototype.forEach.call(wordRects(node), function (line) {
        if (line.width > 0 && line.height > 0) lines.push({ node: node, rect: line });
      });
    }
    return lines;
  }

  // Lines of two different texts drawn over each other, outside the `skip`
  // layers. Lines of one text node never count: they are one paragraph.
  function textOverlaps(skip) {
    let lines = textLines(skip);
    let problems = [];
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        let a = lines[i];
        let b = lines[j];
        if (a.node === b.node) continue;
        let across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        let down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 1 && down > 1) {
          problems.push(
            '"' +
              a.node.textContent.trim().slice(0, 30) +
              '" at ' +
              show(a.rect) +
              ' over "' +
              b.node.textContent.trim().slice(0, 30) +
              '" at ' +
              show(b.rect),
          );
        }
      }
    }
    return problems;
  }

  // The touch targets of every button on the page.
  function targets() {
    let found = document.querySelectorAll('[role="button"], [role="togglebutton"]');
    return Array.prototype.map.call(found, function (element) {
      let measured = targetOf(element);
      measured.name = describe(element);
      return measured;
    });
  }

  function rect(selector) {
    return rectOf(find(selector));
  }

  function text(selector) {
    return find(selector).textContent;
  }

  function page() {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  // The test id of the element a touch at this point lands on, or of the
  // nearest element around it that has one.
  function touched(x, y) {
    let element = document.elementFromPoint(x, y);
    let named = element && element.closest('[data-testid]');
    return named ? named.getAttribute('data-testid') : null;
  }

  window.layout = {
    rect: rect,
    overflows: overflows,
    target: target,
    targets: targets,
    textOverlaps: textOverlaps,
    text: text,
    page: page,
    touched: touched,
  };
})();
