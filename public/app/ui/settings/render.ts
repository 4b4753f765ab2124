// Rendering the settings view: each card brings its own part up to date, top to bottom. A card
// registers its renderer when its feature is wired, so a card that comes later adds itself
// without this list of steps changing.
import { session } from '../../session';

/** The cards of the settings view, in their order on the screen and in rendering. */
export const SETTINGS_CARDS = [
  'security',
  'totp',
  'bio',
  'pin',
  'passphrase',
  'appearance',
  'storage',
  'danger',
] as const;
export type SettingsCard = (typeof SETTINGS_CARDS)[number];

const renderers = new Map<SettingsCard, () => void>();

/** Registers (or replaces) what one card draws of the open vault's state. */
export function onRenderSettings(card: SettingsCard, render: () => void): void {
  renderers.set(card, render);
}

/** Brings the view up to date: every registered card in screen order; nothing without an open vault. */
export function renderSettings(): void {
  if (!session.DEK || !session.VAULT) return;
  for (const card of SETTINGS_CARDS) renderers.get(card)?.();
}
