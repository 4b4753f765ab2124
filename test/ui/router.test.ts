// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onEscape } from '../../public/app/ui/page';
import { wireRouting } from '../../public/app/ui/router';

const calls: Array<[string, unknown[]]> = [];
const record =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push([name, args]);
    return name === 'deskKey' ? deskHandles : undefined;
  };
let deskHandles = false;

/**
 * A plain object, so it inherits toString and __proto__ from Object.prototype. The fixture has
 * buttons with exactly these names to show that only the table's own entries can be called.
 */
const table = Object.fromEntries(
  ['go', 'submit', 'pick', 'typed', 'importCsv', 'deskKey', 'closeMenus', 'closeDetail', 'closeHelp', 'selCancel'].map(
    (n) => [n, record(n)],
  ),
);

// Wired once for the whole file, as a second wiring could log each event twice. The body is
// rebuilt before every test, so routing has to work for controls added after wiring.
beforeAll(() => {
  wireRouting(table);
  // The features register what Escape closes when they are wired.
  for (const name of ['closeDetail', 'closeHelp', 'selCancel']) onEscape(() => void table[name]?.());
});

beforeEach(() => {
  calls.length = 0;
  deskHandles = false;
  document.body.innerHTML = `
    <button id="b" data-action="go" data-arg="list"><span id="inner">label</span></button>
    <button id="plain" data-action="go">no argument</button>
    <button id="unknown" data-action="nowhere">x</button>
    <button id="inherited" data-action="toString">x</button>
    <button id="proto" data-action="__proto__">x</button>
    <input id="f" data-enter="submit" data-input="typed">
    <input id="g">
    <select id="s" data-change="pick"><option value="1">one</option><option value="2">two</option></select>
    <input id="file" type="file" data-change="importCsv">`;
});

function click(id: string): void {
  document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * The event must bubble to reach the routing and be cancelable, otherwise defaultPrevented would
 * stay false whatever the handler does. It is returned so the tests can read that flag.
 */
function key(id: string, init: KeyboardEventInit): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  document.getElementById(id)!.dispatchEvent(e);
  return e;
}

describe('click routing', () => {
  it('calls the nearest action with its argument and the control', () => {
    // The click lands on the span inside the button. The action is found on the nearest enclosing
    // control, and that button, not the span, is passed on.
    click('inner');
    expect(calls).toEqual([['go', ['list', document.getElementById('b')]]]);
  });

  it('passes no argument when the control has none', () => {
    click('plain');
    expect(calls).toEqual([['go', [undefined, document.getElementById('plain')]]]);
  });

  it.each(['unknown', 'inherited', 'proto'])('ignores a name the table does not export (%s)', (id) => {
    expect(() => click(id)).not.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('key routing', () => {
  it('Enter runs the field action without arguments and suppresses the default', () => {
    const e = key('f', { key: 'Enter' });
    // deskKey is filtered out because it is offered each key before the field's own action; here
    // it returns false and lets the key through.
    expect(calls.filter(([n]) => n !== 'deskKey')).toEqual([['submit', []]]);
    expect(e.defaultPrevented).toBe(true);
  });

  it('Enter in a field without an Enter action keeps its default', () => {
    const e = key('g', { key: 'Enter' });
    expect(calls.filter(([n]) => n !== 'deskKey')).toEqual([]);
    expect(e.defaultPrevented).toBe(false);
  });

  it('Escape closes menus, detail and help and ends multi-select at once', () => {
    const e = key('g', { key: 'Escape' });
    // The desktop keys are asked first, then the registered closers run in the order of their
    // registration. All of them run on one key press, not just the first.
    expect(calls.map(([n]) => n)).toEqual(['deskKey', 'closeDetail', 'closeHelp', 'selCancel']);
    expect(e.defaultPrevented).toBe(false);
  });

  it('a key the desktop keys handle goes nowhere else', () => {
    deskHandles = true;
    const e = key('f', { key: 'Enter' });
    expect(calls.map(([n]) => n)).toEqual(['deskKey']);
    // A true result from deskKey stops the routing, so submit does not run although the field has
    // an Enter action, and the browser's default is suppressed.
    expect(e.defaultPrevented).toBe(true);
  });
});

describe('change and input routing', () => {
  it('a change passes the value as text and the control', () => {
    const s = document.getElementById('s') as HTMLSelectElement;
    s.value = '2';
    s.dispatchEvent(new Event('change', { bubbles: true }));
    expect(calls).toEqual([['pick', ['2', s]]]);
  });

  // The exception to the rule above: the action gets the event instead of value and control, and
  // so can reach the chosen files through its target.
  it('a file import receives the change event itself', () => {
    const e = new Event('change', { bubbles: true });
    document.getElementById('file')!.dispatchEvent(e);
    expect(calls).toEqual([['importCsv', [e]]]);
  });

  it('an edit passes the value as text and the control', () => {
    const f = document.getElementById('f') as HTMLInputElement;
    f.value = 'abc';
    f.dispatchEvent(new Event('input', { bubbles: true }));
    expect(calls).toEqual([['typed', ['abc', f]]]);
  });
});

describe('closing menus on clicks', () => {
  it('a click outside every combo field closes the menus, one inside does not', () => {
    document.body.innerHTML = `<div class="combo"><button id="in">in</button><div class="menu" id="m"><button>opt</button></div></div><p id="out">out</p>`;
    click('in');
    // A click inside the combo leaves the menu as it was. The one outside hides it and also
    // removes its options, so no old entries remain in the document.
    expect(document.getElementById('m')!.hidden).toBe(false);
    click('out');
    expect(document.getElementById('m')!.hidden).toBe(true);
    expect(document.getElementById('m')!.children.length).toBe(0);
  });
});
