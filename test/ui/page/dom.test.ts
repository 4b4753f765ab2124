// @vitest-environment happy-dom
// Vault contents reach the screen through these helpers only: markup in them must stay text.
import { beforeEach, describe, expect, it } from 'vitest';
import { el, setLabel, setParagraphs, setText, setTitle } from '../../../public/app/ui/page/dom';

/**
 * Covers an element with a handler, plain formatting, a script and an entity. The entity matters
 * for the exact text comparisons: parsed as markup, &amp; would come back as a bare ampersand.
 */
const HOSTILE = '<img src=x onerror="alert(1)"><b>bold</b><script>alert(2)</script>&amp; "quoted"';

describe('plain-text assignment', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="box"><span>old</span></div>';
  });

  it('el sets the text without creating elements', () => {
    const node = el('div', 'row title', HOSTILE);
    expect(node.className).toBe('row title');
    expect(node.children.length).toBe(0);
    expect(node.textContent).toBe(HOSTILE);
  });

  // The targets are functions because this table is built before beforeEach has created the box;
  // looking it up here directly would find nothing.
  it.each([
    ['element', () => document.getElementById('box')],
    ['id', () => 'box'],
  ])('setText by %s replaces the content by text', (_how, target) => {
    setText(target(), HOSTILE);
    const box = document.getElementById('box')!;
    expect(box.children.length).toBe(0);
    expect(box.textContent).toBe(HOSTILE);
  });

  it('setText with nothing empties the element', () => {
    setText('box', null);
    expect(document.getElementById('box')!.textContent).toBe('');
  });

  it('tooltip and accessible label keep the text as given', () => {
    setTitle('box', HOSTILE);
    setLabel('box', HOSTILE);
    const box = document.getElementById('box')!;
    expect(box.title).toBe(HOSTILE);
    expect(box.getAttribute('aria-label')).toBe(HOSTILE);
    expect(box.querySelector('img, script, b')).toBeNull();
  });

  it('setParagraphs splits at empty lines and keeps the rest as text', () => {
    // The single line break stays inside the first paragraph. The empty line and the line holding
    // only spaces together form one separator, so two paragraphs result, with no empty one between
    // them.
    setParagraphs('box', `first ${HOSTILE}\nstill first\n\n  \nsecond`);
    const paras = [...document.querySelectorAll('#box > p')];
    expect(paras.map((p) => p.textContent)).toEqual([`first ${HOSTILE}\nstill first`, 'second']);
    expect(document.querySelector('#box img, #box script, #box b')).toBeNull();
  });
});
