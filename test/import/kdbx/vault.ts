// A vault with every entry type and every field the export carries, for the round trips through
// our reader and the independent tools. Times come from the run's clock.
import { cryptoId, type Entry, sanitizeEntry } from '../../../public/app/vault';

const DAY = 86400000;

function entry(days: number, over: Record<string, unknown>): Entry {
  const at = (d: number) => new Date(Math.floor((Date.now() - d * DAY) / 1000) * 1000).toISOString();
  const e = sanitizeEntry({ id: cryptoId(), created: at(days + 30), updated: at(days), ...over }, Date.now());
  if (!e) throw new Error('refused by the cleaning');
  return e;
}

/** Live entries of all four types, a trash entry and a deletion mark (which must not go out). */
export function everyType(): Entry[] {
  const live = [
    entry(3, {
      type: 'login',
      cat: 'Mail',
      title: 'Kestrel Mail',
      user: 'anna',
      email: 'anna@kestrel.example',
      pass: 'pw-Kestrel-1 "quoted" <b>&',
      url: 'https://mail.kestrel.example/login?x=1&y=2',
      notes: 'Line one\nLine two with ünïcödé 東京',
      totp: 'otpauth://totp/Kestrel:anna?secret=JBSWY3DPEHPK3PXP&issuer=Kestrel&digits=8&period=60&algorithm=SHA256',
      extra: [
        { name: 'Security answer', value: 'blue heron' },
        { name: 'Title', value: 'an extra field named like a standard string' },
      ],
      fav: true,
    }),
    entry(2, { type: 'login', title: 'Plain login', user: 'bob', pass: 'pä$$wörd🔑', url: 'https://bob.example' }),
    entry(5, {
      type: 'note',
      cat: 'Home',
      title: 'Wi-Fi',
      notes: 'SSID heron-net\u0007 with a bell character',
      extra: [{ name: 'Router', value: 'admin-pw' }],
    }),
    entry(7, {
      type: 'card',
      cat: 'Finance',
      title: 'Visa',
      card: { holder: 'Anna Example', number: '4111 1111 1111 1111', expiry: '12/29', cvv: '123', pin: '4321' },
      notes: 'Card notes',
      fav: true,
    }),
    entry(9, {
      type: 'bank',
      cat: 'Finance',
      title: 'Savings',
      bank: {
        holder: 'Anna Example',
        iban: 'DE89 3704 0044 0532 0130 00',
        bic: 'COBADEFFXXX',
        bank: 'Commerzbank',
        pin: '9876',
      },
    }),
  ];
  const trash = entry(1, {
    title: 'In the trash',
    pass: 'trash-pw',
    deleted: new Date(Date.now() - DAY).toISOString(),
  });
  const mark = entry(1, { deleted: new Date(Date.now() - DAY).toISOString() });
  return [...live, trash, { ...mark, title: '', user: '', pass: '', url: '' }];
}
