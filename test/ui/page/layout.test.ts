// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { enableDesktopLayout } from '../../../public/app/ui/page/layout';
import { loadPage } from '../page';

// loadPage replaces only the body, so the class on the root element is reset separately; otherwise
// `desk` from one test would still be set in the next.
beforeEach(() => {
  document.documentElement.className = '';
  loadPage();
});

describe('layouts', () => {
  it('the detail view sits in the list view, in front of its placeholder, in every browser', () => {
    const detail = document.getElementById('detail')!;
    expect(detail.parentElement!.id).toBe('view-list');
    expect(detail.nextElementSibling!.id).toBe('d-pick');
  });

  it('the desktop shell marks the page and hides the QR saving, once however often it is asked', () => {
    enableDesktopLayout();
    enableDesktopLayout();
    // An exact match, so a class written twice would fail too.
    expect(document.documentElement.className).toBe('desk');
    expect(document.getElementById('save-qr')!.hidden).toBe(true);
    // Counted by selector, because getElementById would hide a duplicate.
    expect(document.querySelectorAll('#detail')).toHaveLength(1);
  });
});
