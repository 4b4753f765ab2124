// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { desktopLayout, enableDesktopLayout } from '../../../public/app/ui/page/layout';
import { loadPage } from '../page';

beforeEach(() => {
  // loadPage replaces only the body, while classes on the root element outlive a test. They are
  // reset so that a layout switched on earlier does not carry over.
  document.documentElement.className = '';
  loadPage();
});

describe('desktop layout', () => {
  it('moves the detail view into the list view, in front of its placeholder, and hides the QR saving', () => {
    expect(desktopLayout()).toBe(false);
    expect(document.getElementById('detail')!.parentElement!.closest('#view-list')).toBeNull();
    enableDesktopLayout();
    const detail = document.getElementById('detail')!;
    expect(desktopLayout()).toBe(true);
    expect(detail.parentElement!.id).toBe('view-list');
    expect(detail.nextElementSibling!.id).toBe('d-pick');
    expect(document.getElementById('save-qr')!.hidden).toBe(true);
  });

  it('switching it on twice changes nothing more', () => {
    enableDesktopLayout();
    enableDesktopLayout();
    // The view is moved, not copied: a duplicate id would make later lookups by id ambiguous.
    expect(document.querySelectorAll('#detail')).toHaveLength(1);
    expect(document.getElementById('detail')!.nextElementSibling!.id).toBe('d-pick');
  });
});
