// English versions of the static screen texts. The German texts stand in the page itself;
// markup texts are fixed texts of this table and carry the same list items and platform marks.

export const I18N: Readonly<Record<string, string>> = {
  // settings
  'set.totpTitle': 'Second factor (TOTP on unlock)',
  'set.totpOffIntro':
    'After the passphrase the app also asks for a <b>6-digit code</b> from your authenticator app (such as Aegis). The key lives <b>inside the vault</b>: whoever has the file and the passphrase does not need the code. The second factor helps against someone who saw your passphrase and holds the unlocked phone.',
  'set.totpEnable': 'Set up second factor',
  'set.totpSetup1':
    'Add a new entry in your authenticator app (such as <b>Aegis</b>) and paste the <b>key</b> — or scan the QR code, or import the saved image.',
  'set.copyKey': 'Copy key',
  'set.saveQR': 'Save QR as image',
  'set.otpauth': 'Copy otpauth link',
  'set.totpSetup3': 'The app now shows a 6-digit code. Enter it to confirm:',
  'set.activate': 'Activate',
  'set.totpOnText':
    'Second factor active. Unlocking additionally asks for a code from your authenticator app. It applies only to this app on this device — backups do not carry it.',
  'set.totpDisable': 'Disable second factor',
  'set.secTitle': 'Security',
  'set.autolock': 'Lock after inactivity',
  'set.off': 'Off',
  'set.al1': '1 minute',
  'set.al2': '2 minutes',
  'set.al5': '5 minutes',
  'set.al15': '15 minutes',
  'set.bgLock': 'Lock in background after',
  'set.bg0': 'immediately',
  'set.bg30': '30 seconds',
  'set.bg60': '1 minute',
  'set.bg300': '5 minutes',
  'set.clip': 'Clear clipboard after',
  'set.c15': '15 seconds',
  'set.c30': '30 seconds',
  'set.c60': '1 minute',
  'set.cOff': 'only on lock (not recommended)',
  'set.clipNote':
    'The Android app marks copied text as sensitive and keeps clearing it in the background until the system freezes the app — at the latest on return or on locking. Exception: when the app locks “immediately” in the background, a copy stays until its own deadline, so that you can paste it elsewhere. From Android 13 on, the system also clears the clipboard after about an hour.',
  'set.lockNow': 'Lock now',
  'set.bioTitle': 'Fingerprint unlock (Android)',
  'set.bioOffIntro':
    'Convenient — but a finger can be <b>forced from you more easily</b> than a passphrase. Every strong biometric of the device can unlock. After a <b>restart</b> of the phone the passphrase is needed once.',
  'set.bioPass': 'Passphrase to confirm',
  'set.bioEnable': 'Enable fingerprint',
  'set.bioKeep': 'Also unlock with the fingerprint after a restart of the phone (off by default)',
  'set.bioKeepNote':
    'The restart rule protects a phone that was switched off or restarted: whoever gets hold of it then needs the passphrase — a forced finger is not enough.',
  'set.bioOnText':
    'Fingerprint active. It ends after a restart of the phone, when a new fingerprint is added to the system, when the passphrase is changed and when you disable it. “Lock now” asks for the passphrase once.',
  'set.bioOnTextKeep':
    'Fingerprint active, also after a restart of the phone. It ends when a new fingerprint is added to the system, when the passphrase is changed and when you disable it. “Lock now” asks for the passphrase once.',
  'set.bioDisable': 'Disable fingerprint',
  'set.pinTitle': 'Quick unlock with a PIN (until you quit)',
  'set.pinOffIntro':
    'After locking, a <b>PIN</b> replaces the passphrase — until you quit the app, at most 24 hours. It <b>never protects the file</b>; it guards only a wrapped copy of the data key in memory. The three attempts are a rule of the app, <b>not a cryptographic limit</b>.',
  'set.pinNew': 'PIN (6–12 digits)',
  'set.pinRep': 'Repeat PIN',
  'set.pinPass': 'Passphrase to confirm',
  'set.pinEnable': 'Set up PIN',
  'set.pinOnText':
    'PIN active until you quit the app, at most 24 hours. “Lock now” asks for the passphrase once. Three wrong attempts, a passphrase change, the 24 hours or quitting discard the PIN. Nothing is stored.',
  'set.pinDisable': 'Discard PIN',
  'set.cpTitle': 'Change passphrase',
  'set.cpCur': 'Current passphrase',
  'set.cpNew': 'New passphrase',
  'set.cpRepeat': 'Repeat',
  'set.cpBtn': 'Change',
  'set.cpNote':
    'Changing the passphrase also rotates the internal data key. Backups exported earlier keep their old passphrase.',
  'set.themeTitle': 'Appearance',
  'set.themeDark': 'Black (Neon)',
  'set.themeSoft': 'Soft (Navy)',
  'set.themeLight': 'Light',
  'set.themeSystem': 'As the system',
  'set.dangerTitle': 'Danger zone',
  'set.wipe': 'Delete vault on this device',
  'set.wipeNote':
    'Removes only the vault <b>on this device</b>; exported <code>.vault</code> files remain. The storage is not overwritten securely — thanks to the encryption that is not needed.',

  // help overlay
  'help.pSel':
    'With <b>☑</b> you pick several entries and can move them to the trash together (with undo), give them a <b>category</b> or mark them as <b>favourite</b>. “All” takes the entries shown right now — search and filter apply.',
  'help.hTrash': 'Trash',
  'help.pTrash':
    'Deleted entries go to the <b>trash</b> (the symbol next to the search) and can be restored for 30 days, at most 200 at a time. There you see only title, type and deletion date; to look at an entry, restore it. “Delete permanently” and “Empty trash” destroy at once. So that merging a backup does not bring a deleted entry back, its deletion mark stays until a year after the deletion, at most 10,000 marks at a time; beyond that the oldest go.',
  'help.h5c': 'Fingerprint unlock',
  'help.p5c':
    'The fingerprint releases a random key in the phone’s <b>keystore</b>, which unwraps the data key. After a <b>restart</b> the passphrase is needed once — unless you chose “Also unlock … after a restart”. When a new fingerprint is added to the system, the release ends. Only the device’s <b>strong biometrics</b> count.',
  'help.closeX': 'Close ✕',
  'help.close': 'Close',
  'help.title': 'Manual',
  'help.h1': 'What is Zorvik Zuvi?',
  'help.p1':
    '<b>Zorvik Zuvi</b> is a password manager that keeps your credentials <b>locally</b> on this device, encrypted. It works <b>fully offline</b>: no account, no server, no cloud, no telemetry. You keep your devices in step through encrypted backup files that you carry over yourself.',
  'help.warn':
    '⚠ There is no reset and no backdoor. Forget the passphrase and you lose access — keep it safe and make backups regularly.',
  'help.h2': 'First steps',
  'help.l2':
    '<li><b>Passphrase:</b> at least 12 characters, best 5–6 random words (“Suggest passphrase”). You can change it later in the settings.</li>' +
    '<li><b>Key derivation:</b> “Standard” suits most devices, “Light” older ones, “Strong” fast ones. During setup the app measures the time and suggests a level.</li>' +
    '<li><b>Entry types:</b> login, note, card and account. Every entry can carry up to 8 secret <b>extra fields</b>, such as an app PIN.</li>' +
    '<li><b>Categories:</b> one free text per entry; the chips above the list filter by it.</li>' +
    '<li class="no-desk"><b>Search:</b> <kbd>Ctrl</kbd>+<kbd>F</kbd> (on a Mac <kbd>⌘</kbd>+<kbd>F</kbd>) jumps to the search field. From a window width of 1024\u00a0px, list and details stand side by side.</li>' +
    '<li><b>Changing the type:</b> fields the new type does not know are lost when saving — the app asks first.</li>' +
    '<li><b>Detail view:</b> tap or click an entry. Secrets stay masked until you choose “Show”; “Copy” puts them on the clipboard.</li>' +
    '<li><b>Changing a password safely:</b> first save the new password here, then change it at the service — that way it is never lost.</li>',
  'help.h3': 'Clipboard',
  'help.l3':
    '<li><b>Clearing:</b> copied text is cleared after the chosen time (15 s, 30 s or 1 minute), at the latest on locking.</li>' +
    '<li><b>In the background:</b> the app keeps clearing as long as the system lets it run; a clearing that fell due is done on return.</li>' +
    '<li><b>Marked sensitive:</b> copied text is marked as sensitive, so that previews and history do not show it.</li>' +
    '<li class="phone-only"><b>Android selection bar:</b> when you select text in a field, the system offers “Copy”. The app clears such copies after the deadline too.</li>',
  'help.h4': 'Generator',
  'help.l4':
    '<li><b>Characters:</b> 8–64 characters from upper- and lower-case letters, digits and symbols; every chosen group occurs at least once. “no l/1/I/O/0” leaves out characters that are easily confused.</li>' +
    '<li><b>Dice words:</b> 4–10 words from the EFF long list, optionally capitalised and with one digit — easy to remember and to type.</li>' +
    '<li><b>Randomness and entropy:</b> everything comes from the device’s cryptographic random generator. The bits tell how many guesses an attacker would need: 2 to the power of that number.</li>',
  'help.h5': 'TOTP (2FA codes)',
  'help.l5':
    '<li><b>Codes per entry:</b> enter the TOTP secret (Base32) or an <code>otpauth://</code> link in a login; the detail view shows the running code with the time left.</li>' +
    '<li><b>Parameters:</b> SHA1, SHA256 or SHA512, 6 to 8 digits, periods from 15 to 300 seconds — as the link states them.</li>' +
    '<li><b>Keeping factors apart:</b> when password and TOTP sit in the same vault, a stolen vault opens both. For important accounts (e-mail, bank) better keep the second factor in an app of its own such as Aegis.</li>',
  'help.h5b': 'Second factor on unlock',
  'help.p5b':
    'The <b>second factor</b> asks for a code from your authenticator app, such as Aegis, after every unlock. It protects the running app against someone who knows your passphrase but does not have your authenticator app. It does not protect the <b>file</b>: the key lives inside the vault — whoever has the file and the passphrase reaches the data without a code.',
  'help.pLost':
    '<b>Lost your authenticator app?</b> The passphrase alone gets you to your data through a backup: delete the vault on this device, set up a new one and merge your latest backup under “Backup” with its passphrase. The second factor does not come along; set it up again afterwards. Without a code you delete the vault in a browser through the site data of this page, in the Android app through “Clear storage” in the system’s app settings, and on the desktop by moving the file <code>vault.zkpv</code> aside — it is a backup itself, which you can merge afterwards.',
  'help.hPin': 'Quick unlock with a PIN (desktop)',
  'help.pPin':
    'After locking, a <b>PIN</b> (6–12 digits) can unlock instead of the passphrase — as long as the app runs, at most 24 hours. The PIN wraps a copy of the data key <b>in memory only</b>; nothing of it is stored. Setting it up and every unlock cost an Argon2id derivation, as with the passphrase. Three wrong attempts, a passphrase change, the 24 hours or quitting discard it; after “Lock now” the passphrase is needed once.',
  'help.h6': 'Password health',
  'help.p6':
    'The line above the list counts <b>reused</b> passwords (the same one in several entries), <b>short</b> ones (under 12 characters) and <b>predictable</b> ones (patterns such as keyboard rows, years or common words); the entries concerned carry a badge. When a service allows no longer password, switch the short warning off in the entry.',
  'help.h7': 'Backup & sync',
  'help.l7':
    '<li><b>Creating a backup:</b> under “Backup”. The file <code>zorvik-pass-YYYY-MM-DD.vault</code> is encrypted like the vault itself and opens only with the passphrase that was in force when it was made.</li>' +
    '<li><b>Merging:</b> an imported backup is merged into the vault; per entry the newer change wins, deletions travel along.</li>' +
    '<li><b>Keeping two devices in step:</b> create a backup on device A, bring it to device B through a shared folder and merge it there — then the other way round.</li>' +
    '<li><b>Reminder:</b> a note above the list appears when much has changed since the last backup.</li>' +
    '<li><b>Old backups</b> keep their old passphrase. After a passphrase change, create a new backup and delete the old ones.</li>',
  'help.h8': 'Migrating from Google, Apple, Firefox, Proton Zuvi, KeePassXC, Bitwarden and others',
  'help.l8':
    '<li><b>Google:</b> export the passwords as CSV in the password manager of Chrome or Android.</li>' +
    '<li><b>Apple:</b> export the passwords as CSV in the Passwords app or in Safari.</li>' +
    '<li><b>Firefox:</b> export as CSV from the menu of the logins page (<code>about:logins</code>).</li>' +
    '<li><b>KeePass, KeePassXC</b> and relatives: import the database (<code>.kdbx</code>) under “Backup” with its passphrase; key files are not supported. The way back is “Create KDBX file”: an encrypted file these programs open.</li>' +
    '<li><b>Bitwarden:</b> export the vault as CSV; folders become categories, favourites stay favourites.</li>' +
    '<li><b>Proton Zuvi:</b> best choose the encrypted export (PGP); it is decrypted only here. ZIP and JSON work too.</li>' +
    '<li><b>Others</b> (LastPass, 1Password, NordPass …): choose the manager’s CSV export; the columns are recognised. Where the app does not know the columns (a German export with semicolons, say), you assign them yourself.</li>' +
    '<li><b>Undo:</b> every import can be taken back from the message that follows it and later under its card, until the next change.</li>' +
    '<li><b>After an immediate lock:</b> if you choose the file while the vault is locked, it is imported after the next unlock (within 5 minutes).</li>' +
    '<li><b>Afterwards</b> delete the export file — it is not encrypted.</li>',
  'help.hDesk': 'Desktop version (Linux)',
  'help.lDesk':
    '<li><b>No network:</b> the desktop version opens not a single connection; the page forbids them all.</li>' +
    '<li><b>Vault file:</b> <code>vault.zkpv</code> in the application’s data directory, rewritten completely on every save.</li>' +
    '<li><b>Clipboard and selection:</b> copied text stays out of the clipboard history and is cleared after the chosen deadline — and so is a marked selection (the primary selection on Linux).</li>' +
    '<li><b>Keeping in step with the phone:</b> create a backup here, bring it to the phone through a shared folder and merge it there under “Backup” — and the other way round.</li>' +
    '<li><b>Locking:</b> after inactivity, on minimising (depending on the setting), on suspend and screen lock, and with <kbd>Ctrl</kbd>+<kbd>L</kbd>.</li>' +
    '<li><b>Shortcuts:</b> <kbd>Ctrl</kbd>+<kbd>F</kbd> search, <kbd>Ctrl</kbd>+<kbd>N</kbd> new entry, <kbd>Ctrl</kbd>+<kbd>L</kbd> lock, <kbd>Esc</kbd> close. From a window width of 1024\u00a0px, list and details stand side by side.</li>' +
    '<li><b>In the list:</b> <kbd>↑</kbd>/<kbd>↓</kbd> from entry to entry, <kbd>Enter</kbd> opens, <kbd>Esc</kbd> back to the search; on an entry <kbd>Ctrl</kbd>+<kbd>C</kbd> copies the password and <kbd>Ctrl</kbd>+<kbd>B</kbd> the username.</li>' +
    '<li><b>Honest limits:</b> no app helps against malware that reads along on your computer. Keep system and desktop up to date.</li>',
  'help.h9': 'Security in detail',
  'help.l9':
    '<li><b>Key derivation:</b> Argon2id (standard 64 MiB, 3 passes) makes every guess expensive.</li>' +
    '<li><b>Encryption:</b> AES-256-GCM over the whole vault, with a fresh IV on every save. A random data key encrypts; the passphrase wraps it.</li>' +
    '<li><b>Permissions:</b> the app needs neither network nor contacts nor location; the page forbids every connection.</li>' +
    '<li><b>Locking:</b> after inactivity, in the background and on command. Keys and all decrypted data are then dropped from memory.</li>' +
    '<li><b>Outside code:</b> no libraries from the network, no ads, no analytics.</li>' +
    '<li><b>Limits:</b> no app can fend off an unlocked device in someone else’s hands, malware or a keyboard that reads along.</li>' +
    '<li class="phone-only"><b>On-screen keyboards:</b> use a keyboard without internet access. The fields switch suggestions and autocorrection off, but not every keyboard keeps to that.</li>',

  // entry form
  'f.title': 'Title *',
  'f.titlePh': 'e.g. Proton Mail',
  'f.user': 'Username / e-mail',
  'f.email': 'E-mail (optional, in addition to the username)',
  'f.pass': 'Password',
  'f.gen': 'Generate',
  'f.url': 'URL / app',
  'f.totp': 'TOTP secret (optional)',
  'f.totpPh': 'Base32 secret or otpauth:// link',
  'f.totpImg': 'Paste or drop a QR code image here',
  'f.totpImgNote': 'The image is read on this device only, never stored.',
  'f.totpImgPick': 'Choose image',
  'f.notes': 'Notes',
  'f.fav': 'Favourite (top of the list)',
  'f.cat': 'Category (folder)',
  'f.catPh': 'e.g. Private, Work, Finance — empty = none',
  'f.nowarn': 'Service does not allow a longer password (no “short” warning)',
  'f.holder': 'Cardholder',
  'f.number': 'Card number',
  'f.expiry': 'Valid until',
  'f.cvv': 'Security code (CVV)',
  'f.pin': 'PIN (optional)',
  'f.bholder': 'Account holder',
  'f.iban': 'IBAN / account number',
  'f.bic': 'BIC / SWIFT',
  'f.bank': 'Bank',
  'f.bpin': 'PIN (optional)',
  'f.extra': 'Extra fields (secret, e.g. app PIN)',
  'f.extraAdd': '+ Extra field',

  // generator
  'gen.title': 'Password generator',
  'gen.modeChars': 'Characters',
  'gen.modeWords': 'Dice words',
  'gen.new': 'Generate new',
  'gen.done': 'Done',
  'gen.copy': 'Copy',
  'gen.use': 'Use in form',
  'gen.len': 'Length',
  'gen.noamb': 'no l/1/I/O/0',
  'gen.words': 'Words',
  'gen.sep': 'Separator',
  'gen.cap': 'Capitalise',
  'gen.num': '+ digit',
  'gen.effNote':
    'Dice words come from the EFF long list: 7,776 words, about 12.9 bits per word; 6 words are about 77 bits. The same settings apply to the generator in the entry form.',

  // setup
  'setup.title': 'Set up vault',
  'setup.intro':
    'The passphrase encrypts everything on this device with <b>Argon2id</b> and <b>AES-256-GCM</b>. There is <b>no backdoor and no reset</b>: whoever forgets the passphrase can no longer reach the data.',
  'setup.ph1': 'min. 12 characters, better a word sequence',
  'setup.repeat': 'Repeat passphrase',
  'setup.suggested': 'Suggested passphrase',
  'setup.suggest': 'Suggest passphrase (6 dice words)',
  'setup.kdf': 'Key derivation (Argon2id)',
  'setup.kdfLight': 'Light — 32 MiB (older devices)',
  'setup.kdfStd': 'Standard — 64 MiB',
  'setup.kdfStrong': 'Strong — 128 MiB',
  'setup.create': 'Create vault',

  // backup tab
  'bk.title': 'Encrypted backup',
  'bk.intro':
    'The file holds the <b>whole vault</b>, encrypted with <b>Argon2id</b> and <b>AES-256-GCM</b>, and opens only with the passphrase. Well suited to keeping devices in step. There is no plain-text export.',
  'bk.export': 'Create backup (.vault)',
  'bk.importTitle': 'Import backup (merge)',
  'bk.importIntro':
    'Merges a backup into this vault: per entry the <b>newer change</b> wins, deletions are applied. The file may have <b>another passphrase</b>; the passphrase of this vault stays unchanged.',
  'bk.pick': 'Choose .vault file',
  'bk.filePass': 'Passphrase of the file',
  'bk.doImport': 'Merge',

  // lock screen
  'lock.title': 'Unlock vault',
  'lock.unlock': 'Unlock',
  'lock.bio': 'Unlock with fingerprint',
  'lock.pinLabel': 'PIN',
  'lock.pinUnlock': 'Unlock with PIN',
  'lock.orPass': '… or unlock with the passphrase:',

  // Proton Zuvi import
  'pt.title': 'Migrate from Proton Zuvi (PGP / ZIP / JSON)',
  'pt.intro':
    'Best choose the <b>encrypted export</b> (PGP): it is decrypted only here. Logins, notes, credit cards, aliases, Wi-Fi and identities come over; Proton vaults become <b>categories</b>, the trash is left out.',
  'pt.pick': 'Choose Proton export',
  'pt.filePass': 'Passphrase of the export',
  'pt.doImport': 'Decrypt & import',

  // KeePass databases
  'kdbx.title': 'Move with KeePass (KDBX): import and export',
  'kdbx.intro':
    'Reads <b>KDBX 3.1 and 4</b> databases (KeePass, KeePassXC, KeePassDX, Strongbox …) protected by a <b>passphrase</b> alone. Groups become <b>categories</b>, the tag “Favorite” a favourite; the recycle bin is left out, duplicates are skipped.',
  'kdbx.pick': 'Choose .kdbx file',
  'kdbx.filePass': 'Passphrase of the database',
  'kdbx.doImport': 'Decrypt & import',
  'kdbx.exportTitle': 'Export as KDBX',
  'kdbx.exportIntro':
    'Writes every entry (not the trash) into an <b>encrypted KDBX 4 file</b> (Argon2id, AES-256) that the managers of the KeePass family open. The file gets a <b>passphrase of its own</b>; cards and bank accounts go out as fields with clear names.',
  'kdbx.outPass': 'Passphrase for the file (at least 12 characters)',
  'kdbx.outPass2': 'Repeat the passphrase',
  'kdbx.export': 'Create KDBX file',

  // selection bar
  'sel.all': 'All',
  'sel.none': 'None',
  'sel.trash': 'Trash',
  'sel.cat': 'Category…',
  'sel.cancel': 'Cancel',

  // tabs
  'tab.list': 'Entries',
  'tab.add': 'New',
  'tab.gen': 'Generator',
  'tab.backup': 'Backup',
  'tab.settings': 'Settings',

  // CSV import
  'csv.title': 'Migrate via CSV (Google, Apple, Firefox, KeePassXC, Bitwarden, others)',
  'csv.intro':
    'Recognises the CSV exports of <b>Google</b>, <b>Apple</b>, <b>Firefox</b>, <b>KeePassXC</b>, <b>Bitwarden</b>, <b>LastPass</b>, <b>1Password</b>, <b>NordPass</b> and <b>Proton Zuvi</b>, otherwise you assign the columns yourself. Cards, bank accounts and everything with a secret come along; folders, groups and tags become <b>categories</b>, favourites stay favourites.',
  'csv.pick': 'Choose CSV file',
  // the column mapping of an unknown header
  'csv.mapTitle': 'Assign columns',
  'csv.sepLabel': 'Separator',
  'csv.sepComma': 'Comma ( , )',
  'csv.sepSemi': 'Semicolon ( ; )',
  'csv.sepTab': 'Tab',
  'csv.headLabel': 'Header row',
  'csv.head1': 'Row 1',
  'csv.head2': 'Row 2',
  'csv.head3': 'Row 3',
  'csv.head4': 'Row 4',
  'csv.head5': 'Row 5',
  'csv.headNone': 'no header row',
  'csv.mapImport': 'Import',
  'csv.warn':
    '<b>Caution:</b> the export file lies <b>unencrypted</b> on the device. Delete it right after the import — also where the previous manager put it.',

  // trash view
  'trash.title': 'Trash',
  'trash.intro':
    'Deleted entries stay here for <b>30 days</b>, at most <b>200</b> at a time; when the trash is full, every further deletion destroys the oldest one. After 30 days the content is erased at the next unlock, while the deletion mark for merging stays until a year after the deletion, at most 10,000 marks at a time. Trash entries are part of every backup of this device. <b>“Delete permanently”</b> destroys at once. The trash is <b>local</b>: when merging, the deletion travels, the content does not.',
  'trash.back': 'Back to entries',
  'trash.emptyBtn': 'Empty trash',

  // entry types
  'type.login': 'Login',
  'type.note': 'Note',
  'type.card': 'Card',
  'type.bank': 'Account',

  // detail view
  'd.pick': 'Select an entry on the left',
  'd.edit': 'Edit',
  'd.delete': 'Delete',

  // footer
  'foot.line1': 'Zorvik Labs · Zorvik Zuvi · 100\u00a0% local · no cloud · no telemetry',
  'foot.line2': 'Encryption: Argon2id · AES-256-GCM · WebCrypto · TOTP per RFC 6238',
  'foot.donate': 'Recharge energy · Donate',

  // entry list
  'list.selTitle': 'Select several entries',
  'list.newTitle': 'New entry',
  'list.search': 'Search (title, user, URL, notes)…',

  // second-factor code screen
  'totp.title': 'Second factor',
  'totp.intro': 'Enter the current 6-digit code from your authenticator app, such as <b>Aegis</b>.',
  'totp.lost':
    'Lost your authenticator app? The second factor does not protect the file: delete the vault on this device, set up a new one and merge your latest backup under “Backup” — its passphrase is all that takes. The manual (?) tells how to delete the vault without a code.',
  'totp.confirm': 'Confirm',

  // form heading and button
  'add.titleNew': 'New entry',
  'add.save': 'Save',

  // accessible labels
  'aria.help': 'Help / manual',
  'aria.cats': 'Categories',

  // single keys
  'btn.cancel': 'Cancel',
  'dlg.cancel': 'Cancel',
  'lbl.passphrase': 'Passphrase',
  tagline: 'Passwords · local & encrypted · offline',
  'page.title': 'Zorvik Zuvi — Offline password manager',
  'aria.selbar': 'Selection',
  'aria.dialog': 'Question',
  'app.heading': 'Your vault',
};
