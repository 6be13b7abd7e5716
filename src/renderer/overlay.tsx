// The overlay page: renders once from its query and handles no input. Every text is set as plain text.
import { jumpNote, overlayModel } from './overlayModel';

/**
 * The cast hides a null, so the page must hold every id used below; a missing one throws at its
 * first use.
 */
const byId = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

function make(tag: string, cls: string, text?: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = cls;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Sets the text and hides the element when that text is empty; a later non-empty text shows it
 * again.
 */
function fill(el: HTMLElement, text: string): void {
  el.textContent = text;
  el.hidden = text === '';
}

function render(): void {
  const model = overlayModel(location.search);
  if (model.mode === 'jump') {
    // Blocks are appended without clearing the list, so a second call to `render` would repeat
    // them.
    const list = byId('jump-list');
    for (const item of model.items) {
      const block = make('div', item.active ? 'jump-item active' : 'jump-item');
      block.append(make('div', 'jump-letter', item.letter), make('div', 'jump-name', item.name));
      const note = jumpNote(item);
      if (note) block.append(make('div', 'jump-note', note));
      list.append(block);
    }
    byId('jump').hidden = false;
  } else if (model.mode === 'dim') {
    document.documentElement.classList.add('dim');
    // `overlayModel` clamps the level to 0–0.9, so `main` is never fully opaque here.
    (document.querySelector('main') as HTMLElement).style.opacity = String(model.level);
  } else if (model.mode === 'locator') {
    byId('locator').hidden = false;
  } else {
    fill(byId('letter'), model.letter);
    // Unlike the letter and display, an empty name does not hide its element.
    byId('name').textContent = model.name;
    fill(byId('display'), model.display);
    byId('identify').hidden = false;
  }
}

render();
