// The console's few enhancements: inline rows added and moved, people suggested as one types,
// and a preview of a chosen picture. Every form works without them.
(function () {
  'use strict';

  // Numbers the order fields from 1 by the rows' place in the table, which is what the server
  // sorts posted rows by. The row number inside the field names stays as it was, so a moved row
  // keeps its own fields together.
  function renumber(table) {
    table.querySelectorAll('tbody .inline-row').forEach(function (row, index) {
      var order = row.querySelector('input.order');
      if (order) order.value = String(index + 1);
    });
  }

  function moveButtons(row) {
    var cell = row.querySelector('.order-cell');
    // A row that already has its buttons is left alone, so enhancing it again adds no second pair.
    if (!cell || cell.querySelector('.move')) return;
    [['↑', 'Move up', -1], ['↓', 'Move down', 1]].forEach(function (spec) {
      var button = document.createElement('button');
      button.type = 'button';
      button.className = 'move';
      button.textContent = spec[0];
      button.setAttribute('aria-label', spec[1]);
      button.addEventListener('click', function () {
        var sibling = spec[2] < 0 ? row.previousElementSibling : row.nextElementSibling;
        if (!sibling) return;
        // Moving down inserts before the row after the sibling; when the sibling is last that is
        // null, and insertBefore then appends.
        row.parentNode.insertBefore(row, spec[2] < 0 ? sibling : sibling.nextElementSibling);
        renumber(row.closest('table'));
      });
      cell.appendChild(button);
    });
    // Once the buttons set the order, the field is hidden but stays in the form, since its value
    // still has to be posted.
    var order = cell.querySelector('input.order');
    if (order) order.type = 'hidden';
  }

  function enhanceRow(row) {
    moveButtons(row);
    row.querySelectorAll('input.reference').forEach(suggest);
    row.querySelectorAll('.picture').forEach(previewPicture);
    var remove = row.querySelector('.remove-cell input');
    if (remove) remove.addEventListener('change', function () { row.classList.toggle('removed', remove.checked); });
  }

  function enhanceInline(group) {
    var table = group.querySelector('.inline-table');
    var template = group.querySelector('template.inline-template');
    var add = group.querySelector('.add-row');
    table.querySelectorAll('tbody .inline-row').forEach(enhanceRow);
    if (!template || !add) return;
    add.hidden = false;
    add.addEventListener('click', function () {
      // A new row takes the highest number in use plus one, not the count of rows: rows numbered 0
      // and 3 give 4. Field names therefore never repeat those of a row in the table, whatever
      // order the rows stand in.
      var next = 0;
      table.querySelectorAll('tbody .inline-row input[name$="-order"]').forEach(function (input) {
        var match = /^[a-z]+-(\d+)-/.exec(input.name);
        if (match) next = Math.max(next, Number(match[1]) + 1);
      });
      var html = template.innerHTML.replace(/__row__/g, String(next));
      // The holder is a tbody because the HTML parser drops table rows and cells that are set
      // inside an element such as a div.
      var holder = document.createElement('tbody');
      holder.innerHTML = html;
      var row = holder.firstElementChild;
      table.querySelector('tbody').appendChild(row);
      enhanceRow(row);
      renumber(table);
      var first = row.querySelector('input:not([type="hidden"]), select, textarea');
      if (first) first.focus();
    });
  }

  function suggest(input) {
    var list = document.createElement('ul');
    list.className = 'suggestions';
    list.hidden = true;
    input.parentNode.classList.add('reference-cell');
    input.parentNode.appendChild(list);
    var timer = null;
    // Counts the requests sent. A reply whose number is no longer the latest is ignored, so a slow
    // answer to "av" cannot replace the list for "ava".
    var asked = 0;
    function choose(found) {
      input.value = found.title + ' (#' + found.nid + ')';
      list.hidden = true;
    }
    input.addEventListener('input', function () {
      clearTimeout(timer);
      var keywords = input.value.trim();
      // A text that ends like "(#12)" already names a choice, and one character is too little to
      // search for; both hide the list without asking.
      if (keywords.length < 2 || /\(#\d+\)$/.test(keywords)) { list.hidden = true; return; }
      timer = setTimeout(function () {
        var ask = ++asked;
        fetch(input.dataset.suggest + '?q=' + encodeURIComponent(keywords), { credentials: 'same-origin' })
          .then(function (reply) { return reply.ok ? reply.json() : []; })
          .then(function (nodes) {
            if (ask !== asked) return;
            list.textContent = '';
            nodes.forEach(function (found) {
              var item = document.createElement('li');
              item.textContent = found.title;
              // Mousedown comes before the field's blur, which hides the list, so a click would
              // come too late. Preventing the default keeps the focus in the field.
              item.addEventListener('mousedown', function (event) { event.preventDefault(); choose(found); });
              list.appendChild(item);
            });
            list.hidden = nodes.length === 0;
          })
          .catch(function () { list.hidden = true; });
      }, 150);
    });
    input.addEventListener('blur', function () { list.hidden = true; });
  }

  function previewPicture(box) {
    var file = box.querySelector('input[type="file"]');
    var image = box.querySelector('img.preview');
    // Both enhanceRow and the page-wide search at the end can reach the same picture box; the mark
    // keeps it to one listener.
    if (!file || !image || file.dataset.previewing) return;
    file.dataset.previewing = '1';
    file.addEventListener('change', function () {
      var chosen = file.files && file.files[0];
      if (!chosen) return;
      image.src = URL.createObjectURL(chosen);
      image.hidden = false;
    });
  }

  document.addEventListener('DOMContentLoaded', function () {
    document.querySelectorAll('.inline-group').forEach(enhanceInline);
    document.querySelectorAll('.group .picture').forEach(previewPicture);
  });
})();
