// @vitest-environment happy-dom
// Every action a control of the page names must be a function of the action table: the router
// ignores unknown names silently, so a typo or a missing export would otherwise go unnoticed.
import { describe, expect, it } from 'vitest';
import { App } from '../../public/app/ui/app';
import { BINDINGS, parsePage } from './page';

describe('actions named by the page', () => {
  const doc = parsePage();
  const named = new Map<string, string[]>();
  for (const attr of BINDINGS) {
    for (const node of doc.querySelectorAll(`[${attr}]`)) {
      const name = node.getAttribute(attr) ?? '';
      const where = node.id ? `#${node.id}` : node.outerHTML.slice(0, 60);
      named.set(name, [...(named.get(name) ?? []), `${attr} on ${where}`]);
    }
  }

  it('names some actions at all', () => {
    expect(named.size).toBeGreaterThan(0);
  });

  it.each([...named.keys()])('App exports %s as a function', (name) => {
    expect(Object.hasOwn(App, name), `${name} (${named.get(name)?.join(', ')})`).toBe(true);
    expect(typeof (App as Record<string, unknown>)[name]).toBe('function');
  });

  it('passes an argument only with a click action', () => {
    const stray = [...doc.querySelectorAll('[data-arg]:not([data-action])')].map((n) => n.outerHTML.slice(0, 80));
    expect(stray).toEqual([]);
  });
});
