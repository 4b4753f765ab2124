// Runtime message table: every text that code puts on screen, German first.
// Keys form a closed union, so a misspelt key fails the type check instead of showing up raw.

/** One text in both languages. */
export interface MsgText {
  /**
   * Required, as is its English partner, so a table entry that lacks one language fails the type
   * check. The type is a plain string, though: the compiler does not see the placeholders inside.
   * In 'toast.trashed' both texts carry {d}; if one of them were changed to {t}, the code would
   * still compile. When a placeholder is renamed, change both languages and the callers that pass
   * the value in the same step.
   */
  readonly de: string;
  /**
   * Each language brings its own word forms inside the braces, so the two texts need not have the
   * same number of placeholders, but they have to draw on the same names. In 'f.cut' the German
   * text gets by with {n} and {max}, because "Zeichen" is the same in singular and plural, while
   * the English one also needs {n|character|characters}. In 'list.countOf' the German plural form
   * is "Einträgen", the case that "von" demands, so forms can't be copied blindly from a
   * neighbouring entry.
   */
  readonly en: string;
}

/**
 * One runtime message in both languages. A message that tells the user to tap something may say
 * instead what to click where the main pointer is a mouse or a touchpad.
 */
export interface Msg extends MsgText {
  /**
   * Optional, so code that reads it must expect undefined and keep the plain `de` and `en` in that
   * case. When it is given, it has to hold both languages, since MsgText makes both mandatory. It
   * is a MsgText and not a Msg, so a variant can't carry a further variant. The variant is a
   * complete text and not a patch: 'list.empty' repeats the whole message to turn "Tap +" into
   * "Click +", so an edit to the shared wording has to be made in all four strings.
   */
  readonly click?: MsgText;
}

/**
 * `satisfies` checks each entry against Msg yet keeps the literal keys; an annotation with
 * Record<string, Msg> would turn `keyof` into plain string and end the check for misspelt keys.
 * Two-way choices such as {n|entry|entries} are worded for one and for more, three-way ones for
 * none, one and more: in 'kdbx.done' the first form after {s is empty, so the part about
 * duplicates has no words for zero. A form may itself contain a placeholder. Families are not
 * always in one block ('pt.cut' stands among the csv keys), so search by key. Some limits are
 * written out, such as the 12 characters in 'err.setupShort', and must follow the real limit.
 */
const MESSAGES = {
  // toast
  'toast.vaultCreated': {
    de: 'Tresor erstellt — Passphrase sicher aufbewahren!',
    en: 'Vault created — keep the passphrase safe!',
  },
  'toast.autolocked': {
    de: 'Automatisch gesperrt',
    en: 'Locked automatically',
  },
  'toast.saved': {
    de: 'Gespeichert',
    en: 'Saved',
  },
  'toast.trashed': {
    de: 'In den Papierkorb gelegt — {d} Tage wiederherstellbar',
    en: 'Moved to the trash — restorable for {d} days',
  },
  'toast.restored': {
    de: 'Eintrag wiederhergestellt',
    en: 'Entry restored',
  },
  'toast.purged': {
    de: 'Eintrag endgültig gelöscht',
    en: 'Entry permanently deleted',
  },
  'toast.trashEmptied': {
    de: 'Papierkorb geleert',
    en: 'Trash emptied',
  },
  'toast.passChanged': {
    de: 'Passphrase geändert, Datenschlüssel erneuert',
    en: 'Passphrase changed, data key rotated',
  },
  'toast.passChangedBio': {
    de: 'Passphrase geändert, Datenschlüssel erneuert — Fingerabdruck deaktiviert, in den Einstellungen neu aktivieren',
    en: 'Passphrase changed, data key rotated — fingerprint disabled, re-enable it in Settings',
  },
  'toast.suggest': {
    de: 'Vorschlag eingetragen — jetzt aufschreiben!',
    en: 'Suggestion filled in — write it down now!',
  },
  'toast.wordsMissing': {
    de: 'Wortliste fehlt — Würfelwörter nicht verfügbar',
    en: 'Word list missing — dice words unavailable',
  },
  'toast.noEntry': {
    de: 'Kein Eintrag gewählt',
    en: 'No entry selected',
  },
  'toast.totpOn': {
    de: 'Zweiter Faktor aktiv',
    en: 'Second factor active',
  },
  'toast.totpOff': {
    de: 'Zweiter Faktor deaktiviert',
    en: 'Second factor disabled',
  },
  'toast.qrSaved': {
    de: 'QR als Bild gespeichert',
    en: 'QR saved as image',
  },
  'toast.qrSaveFail': {
    de: 'QR-Speichern fehlgeschlagen',
    en: 'Saving QR failed',
  },
  'toast.noQr': {
    de: 'Kein QR vorhanden',
    en: 'No QR available',
  },
  'toast.undo': {
    de: 'Rückgängig',
    en: 'Undo',
  },
  'toast.undoGone': {
    de: 'Der Eintrag ist nicht mehr im Papierkorb.',
    en: 'The entry is no longer in the trash.',
  },
  'toast.selTrashed': {
    de: '{n} {n|Eintrag|Einträge} im Papierkorb',
    en: '{n} {n|entry|entries} in the trash',
  },
  'toast.selRestored': {
    de: '{n} {n|Eintrag|Einträge} wiederhergestellt',
    en: '{n} {n|entry|entries} restored',
  },
  'toast.selTooMany': {
    de: 'Höchstens {m} Einträge auf einmal in den Papierkorb — bitte die Auswahl verkleinern.',
    en: 'At most {m} entries to the trash at once — please reduce the selection.',
  },
  'toast.selRestoredPart': {
    de: '{n} von {t} Einträgen wiederhergestellt — mehr passen nicht (max. 10.000), der Rest bleibt im Papierkorb.',
    en: '{n} of {t} entries restored — no room for more (max. 10,000), the rest stays in the trash.',
  },
  'toast.catSet': {
    de: '{n} Einträge jetzt in „{c}“',
    en: '{n} entries now in “{c}”',
  },
  'toast.catSet1': {
    de: '1 Eintrag jetzt in „{c}“',
    en: '1 entry now in “{c}”',
  },
  'toast.catCleared': {
    de: '{n} Einträge ohne Kategorie',
    en: '{n} entries without category',
  },
  'toast.catCleared1': {
    de: '1 Eintrag ohne Kategorie',
    en: '1 entry without category',
  },
  'toast.selFav': {
    de: '{n} {n|Eintrag|Einträge} als Favorit markiert',
    en: '{n} {n|entry|entries} marked as favourite',
  },
  'toast.selUnfav': {
    de: '{n} {n|Eintrag|Einträge} nicht mehr Favorit',
    en: '{n} {n|entry|entries} no longer favourite',
  },
  // bio
  'bio.promptTitle': {
    de: 'Zorvik Zuvi',
    en: 'Zorvik Zuvi',
  },
  'bio.promptUnlock': {
    de: 'Tresor entsperren',
    en: 'Unlock vault',
  },
  'bio.promptEnroll': {
    de: 'Fingerabdruck-Entsperren aktivieren',
    en: 'Enable fingerprint unlock',
  },
  'bio.promptRearm': {
    de: 'Nach dem Neustart: Fingerabdruck neu bestätigen',
    en: 'After restart: confirm fingerprint again',
  },
  'bio.usePass': {
    de: 'Passphrase',
    en: 'Passphrase',
  },
  'bio.afterReboot': {
    de: 'Nach dem Neustart einmal die Passphrase eingeben — danach gilt der Fingerabdruck wieder.',
    en: 'After the restart, enter the passphrase once — the fingerprint works again afterwards.',
  },
  'bio.reset': {
    de: 'Fingerabdruck-Entsperren wurde zurückgesetzt (neuer Fingerabdruck im System oder Schlüssel ungültig). In den Einstellungen neu aktivieren.',
    en: 'Fingerprint unlock was reset (new fingerprint enrolled or key invalid). Re-enable it in Settings.',
  },
  'bio.lockout': {
    de: 'Zu viele Fehlversuche — der Sensor ist vorübergehend gesperrt. Bitte Passphrase.',
    en: 'Too many attempts — the sensor is temporarily locked. Use the passphrase.',
  },
  'bio.cancelled': {
    de: 'Fingerabdruck abgebrochen — Entsperren bleibt bei der Passphrase',
    en: 'Fingerprint cancelled — unlocking stays with the passphrase',
  },
  'bio.failed': {
    de: 'Fingerabdruck nicht eingerichtet (Fehler im Keystore)',
    en: 'Fingerprint not set up (keystore error)',
  },
  'bio.rearmRefused': {
    de: 'Fingerabdruck NICHT wieder aktiviert: Seit dem Einrichten wurde im System ein Fingerabdruck registriert. Warst du das nicht selbst, prüfe die Fingerabdrücke in den Android-Einstellungen. Neu aktivieren geht in den Einstellungen.',
    en: 'Fingerprint NOT re-enabled: a fingerprint was enrolled in the system since setup. If that was not you, check the fingerprints in Android settings. You can re-enable it in Settings.',
  },
  'bio.alert': {
    de: '⚠ Fingerabdruck-Entsperren wurde abgeschaltet: Seit dem Einrichten wurde in Android ein Fingerabdruck neu registriert. Warst du das nicht selbst, prüfe sofort die Fingerabdrücke in den Android-Einstellungen (Sicherheit) und entferne fremde. Danach kannst du den Fingerabdruck in den Einstellungen bewusst neu aktivieren.',
    en: '⚠ Fingerprint unlock was switched off: a fingerprint was newly enrolled in Android since setup. If that was not you, check the fingerprints in Android settings (Security) right away and remove unknown ones. Afterwards you can deliberately re-enable fingerprint unlock in Settings.',
  },
  'bio.alertOk': {
    de: 'Gelesen',
    en: 'Got it',
  },
  'bio.rearmNeeded': {
    de: 'Fingerabdruck nach dem Update bitte einmal in den Einstellungen neu aktivieren — ab jetzt erkennt die App auch über einen Neustart hinweg, ob ein fremder Finger registriert wurde.',
    en: 'After the update, please re-enable fingerprint unlock once in Settings — from now on the app notices a newly enrolled finger even across a reboot.',
  },
  'bio.on': {
    de: 'Fingerabdruck-Entsperren aktiv',
    en: 'Fingerprint unlock active',
  },
  'bio.off': {
    de: 'Fingerabdruck-Entsperren deaktiviert',
    en: 'Fingerprint unlock disabled',
  },
  'bio.rearmed': {
    de: 'Fingerabdruck wieder aktiv',
    en: 'Fingerprint active again',
  },
  'bio.naEnrolled': {
    de: 'Im System ist kein Fingerabdruck eingerichtet (Android-Einstellungen → Sicherheit).',
    en: 'No fingerprint enrolled in the system (Android settings → Security).',
  },
  'bio.naHardware': {
    de: 'Dieses Gerät hat keinen Fingerabdrucksensor der Klasse „stark“ (Android-Einstufung).',
    en: "This device has no fingerprint sensor of Android's 'strong' class.",
  },
  'bio.naNow': {
    de: 'Fingerabdrucksensor derzeit nicht verfügbar.',
    en: 'Fingerprint sensor currently unavailable.',
  },
  'bio.wrapMismatch': {
    de: 'Der Passphrase-Schlüssel der Tresordatei wurde verändert — Fingerabdruck verweigert. Bitte Passphrase; falls sie nicht mehr passt, das letzte Backup zurückspielen.',
    en: "The vault file's passphrase key was altered — fingerprint refused. Use the passphrase; if it no longer works, restore the last backup.",
  },
  'bio.aborted': {
    de: 'Fingerabdruck nicht aktiviert — Vorgang durch Sperre oder Passphrase-Wechsel abgebrochen',
    en: 'Fingerprint not enabled — interrupted by lock or passphrase change',
  },
  'bio.busy': {
    de: 'Bitte erst den laufenden Fingerabdruck-Vorgang abschließen.',
    en: 'Finish the pending fingerprint step first.',
  },
  'bio.held': {
    de: 'Bewusst gesperrt: Diesmal ist die Passphrase nötig — danach gilt der Fingerabdruck wieder.',
    en: 'Locked deliberately: the passphrase is required this time — the fingerprint works again afterwards.',
  },
  'bio.tampered': {
    de: 'Der Fingerabdruck-Slot wurde verändert — Fingerabdruck verworfen. Bitte die Passphrase eingeben und den Fingerabdruck in den Einstellungen bewusst neu aktivieren.',
    en: 'The fingerprint slot was altered — fingerprint discarded. Enter the passphrase and deliberately re-enable the fingerprint in Settings.',
  },
  // err
  'err.setupShort': {
    de: 'Mindestens 12 Zeichen.',
    en: 'At least 12 characters.',
  },
  'err.setupMismatch': {
    de: 'Die Passphrasen stimmen nicht überein.',
    en: 'Passphrases do not match.',
  },
  'err.setupFailed': {
    de: 'Einrichten fehlgeschlagen (WebCrypto/WASM nicht verfügbar?).',
    en: 'Setup failed (WebCrypto/WASM unavailable?).',
  },
  'err.wrongPass': {
    de: 'Falsche Passphrase oder beschädigter Tresor.',
    en: 'Wrong passphrase or damaged vault.',
  },
  'err.fileBody': {
    de: 'Der Schlüssel stimmt, aber die Datei wurde verändert oder ist beschädigt. Nichts wurde geändert, kein Fehlversuch gezählt.',
    en: 'The key is correct, but the file was changed or is damaged. Nothing was changed, no failed attempt counted.',
  },
  'err.fileContent': {
    de: 'Die Datei ließ sich öffnen, ihr Inhalt ist aber beschädigt oder ungültig. Nichts wurde geändert.',
    en: 'The file opened, but its content is damaged or invalid. Nothing was changed.',
  },
  'err.wait': {
    de: 'Zu viele Fehlversuche — bitte {s} s warten.',
    en: 'Too many failed attempts — wait {s} s.',
  },
  'err.fileFormat': {
    de: 'Keine gültige Zorvik-Zuvi-.vault-Datei.',
    en: 'Not a valid Zorvik Zuvi .vault file.',
  },
  'err.fileNewer': {
    de: 'Die Datei stammt aus einer neueren App-Version. Bitte App aktualisieren.',
    en: 'The file comes from a newer app version. Please update the app.',
  },
  'err.fileBounds': {
    de: 'Die Datei verlangt unzulässige Argon2-Parameter — Import abgelehnt.',
    en: 'The file demands out-of-bounds Argon2 parameters — import refused.',
  },
  'err.fileLarge': {
    de: 'Datei zu groß.',
    en: 'File too large.',
  },
  'err.tooMany': {
    de: 'Zu viele Einträge (max. 10.000).',
    en: 'Too many entries (max. 10,000).',
  },
  'err.changedElsewhere': {
    de: 'Der Tresor wurde in einem anderen Fenster geändert (neue Passphrase). Bitte erneut entsperren.',
    en: 'The vault was changed in another window (new passphrase). Please unlock it again.',
  },
  // a change that could not be stored because the passphrase was changed in another window
  'held.waiting': {
    de: 'Eine Änderung aus diesem Fenster wartet: In einem anderen Fenster wurde die Passphrase geändert. Entsperre innerhalb von {m} Minuten nach der Sperre mit der neuen Passphrase, dann wird sie gespeichert.',
    en: 'A change made in this window is waiting: the passphrase was changed in another window. Unlock with the new passphrase within {m} minutes of the lock and it will be stored.',
  },
  'held.stored': {
    de: 'Die wartende Änderung wurde gespeichert.',
    en: 'The change that was waiting has been stored.',
  },
  'held.expired': {
    de: 'Die wartende Änderung wurde verworfen: Sie war nicht rechtzeitig entsperrt.',
    en: 'The change that was waiting has been discarded: the vault was not unlocked in time.',
  },
  'held.lockNow': {
    de: 'Die wartende Änderung wurde mit „Jetzt sperren“ verworfen.',
    en: 'The change that was waiting has been discarded with “Lock now”.',
  },
  'held.gone': {
    de: 'Die wartende Änderung wurde verworfen: Der Tresor auf diesem Gerät wurde gelöscht oder neu angelegt.',
    en: 'The change that was waiting has been discarded: the vault on this device was deleted or set up anew.',
  },
  'err.saveFailed': {
    de: '⚠ Speichern fehlgeschlagen — Änderung verworfen (Speicher voll?).',
    en: '⚠ Save failed — change discarded (storage full?).',
  },
  'err.titleReq': {
    de: 'Bitte einen Titel angeben.',
    en: 'Please enter a title.',
  },
  'err.extraHalf': {
    de: 'Zusatzfeld {n}: Bezeichnung und Wert gehören zusammen — bitte beides ausfüllen oder die Zeile entfernen.',
    en: 'Extra field {n}: label and value belong together — fill in both or remove the row.',
  },
  'err.extraMax': {
    de: 'Höchstens {n} Zusatzfelder je Eintrag.',
    en: 'At most {n} extra fields per entry.',
  },
  'err.totpBad': {
    de: 'TOTP-Schlüssel ungültig (Base32 oder otpauth://-Link erwartet).',
    en: 'Invalid TOTP secret (expected Base32 or otpauth:// link).',
  },
  // the entry form's QR image for the one-time-code field
  'qr.reading': {
    de: 'QR-Code wird gelesen …',
    en: 'Reading the QR code …',
  },
  'qr.read': {
    de: '✓ Schlüssel aus dem QR-Code übernommen.',
    en: '✓ Secret taken from the QR code.',
  },
  'qr.none': {
    de: 'Kein QR-Code im Bild gefunden. Ein schärferer oder größerer Ausschnitt hilft.',
    en: 'No QR code found in the image. A sharper or larger crop helps.',
  },
  'qr.notImage': {
    de: 'Das ist kein lesbares Bild. Möglich sind PNG, JPEG, GIF, WebP und BMP.',
    en: 'This is not a readable image. PNG, JPEG, GIF, WebP and BMP work.',
  },
  'qr.tooLarge': {
    de: 'Bild zu groß — höchstens {mp} Megapixel, {side} Pixel je Seite und {mb} MB. Bitte einen Ausschnitt mit dem QR-Code nehmen.',
    en: 'Image too large — at most {mp} megapixels, {side} pixels a side and {mb} MB. Please use a crop around the QR code.',
  },
  'qr.migration': {
    de: 'Dieser QR-Code ist ein Sammelexport mehrerer Codes (otpauth-migration://) und wird nicht unterstützt. Bitte jeden Code einzeln übertragen, als QR-Code oder als Schlüssel.',
    en: 'This QR code is a batch export of several codes (otpauth-migration://), which is not supported. Please transfer each code on its own, as a QR code or as its secret.',
  },
  'qr.hotp': {
    de: 'Dieser QR-Code enthält einen zählerbasierten Code (otpauth://hotp/). Unterstützt werden nur zeitbasierte Codes (otpauth://totp/).',
    en: 'This QR code holds a counter-based code (otpauth://hotp/). Only time-based codes (otpauth://totp/) are supported.',
  },
  'qr.otherOtp': {
    de: 'Dieser QR-Code enthält einen otpauth-Link einer anderen Art. Unterstützt werden nur zeitbasierte Codes (otpauth://totp/).',
    en: 'This QR code holds an otpauth link of another kind. Only time-based codes (otpauth://totp/) are supported.',
  },
  'qr.markup': {
    de: 'Dieser QR-Code enthält Markup (HTML o. Ä.), keinen otpauth://totp/-Link. Nichts übernommen.',
    en: 'This QR code holds markup (HTML or the like), not an otpauth://totp/ link. Nothing was taken.',
  },
  'qr.url': {
    de: 'Dieser QR-Code enthält eine Web-Adresse, keinen otpauth://totp/-Link.',
    en: 'This QR code holds a web address, not an otpauth://totp/ link.',
  },
  'qr.text': {
    de: 'Dieser QR-Code enthält Text, keinen otpauth://totp/-Link.',
    en: 'This QR code holds text, not an otpauth://totp/ link.',
  },
  'qr.badLink': {
    de: 'Der otpauth://totp/-Link im QR-Code ist ungültig (Schlüssel oder Parameter).',
    en: 'The otpauth://totp/ link in the QR code is invalid (secret or parameters).',
  },
  'qr.several': {
    de: 'Das Bild zeigt mehrere verschiedene TOTP-QR-Codes. Bitte einen Ausschnitt mit nur einem nehmen.',
    en: 'The image shows several different TOTP QR codes. Please use a crop with only one.',
  },
  'qr.failed': {
    de: 'Der QR-Leser ließ sich nicht starten. Bitte den Schlüssel von Hand eingeben.',
    en: 'The QR reader could not be started. Please enter the secret by hand.',
  },
  'err.cpShort': {
    de: 'Neue Passphrase: mindestens 12 Zeichen.',
    en: 'New passphrase: at least 12 characters.',
  },
  'err.cpMismatch': {
    de: 'Die neuen Passphrasen stimmen nicht überein.',
    en: 'New passphrases do not match.',
  },
  'err.cpWrong': {
    de: 'Aktuelle Passphrase falsch.',
    en: 'Current passphrase is wrong.',
  },
  'err.totp6': {
    de: 'Bitte den 6-stelligen Code eingeben.',
    en: 'Please enter the 6-digit code.',
  },
  'err.totpSetupBad': {
    de: 'Code stimmt nicht. In der Authenticator-App prüfen.',
    en: "Code doesn't match. Check it in your authenticator app.",
  },
  'err.storeRead': {
    de: 'Tresor-Datei nicht lesbar — es wurde nichts überschrieben. Rechte und Datenträger prüfen, dann neu starten.',
    en: 'Vault file not readable — nothing was overwritten. Check permissions and disk, then restart.',
  },
  // d, detail view
  'd.holder': {
    de: 'Karteninhaber',
    en: 'Cardholder',
  },
  'd.number': {
    de: 'Kartennummer',
    en: 'Card number',
  },
  'd.expiry': {
    de: 'Gültig bis',
    en: 'Valid until',
  },
  'd.cvv': {
    de: 'Prüfnummer (CVV)',
    en: 'Security code (CVV)',
  },
  'd.pin': {
    de: 'PIN',
    en: 'PIN',
  },
  'd.cat': {
    de: 'Kategorie',
    en: 'Category',
  },
  'd.bholder': {
    de: 'Kontoinhaber',
    en: 'Account holder',
  },
  'd.iban': {
    de: 'IBAN / Kontonummer',
    en: 'IBAN / account number',
  },
  'd.bic': {
    de: 'BIC / SWIFT',
    en: 'BIC / SWIFT',
  },
  'd.bank': {
    de: 'Bank',
    en: 'Bank',
  },
  'd.user': {
    de: 'Nutzername / E-Mail',
    en: 'Username / e-mail',
  },
  'd.email': {
    de: 'E-Mail',
    en: 'E-mail',
  },
  'd.pass': {
    de: 'Passwort',
    en: 'Password',
  },
  'd.url': {
    de: 'URL / App',
    en: 'URL / app',
  },
  'd.totp': {
    de: 'TOTP-Code',
    en: 'TOTP code',
  },
  'd.notes': {
    de: 'Notizen',
    en: 'Notes',
  },
  'd.show': {
    de: 'Anzeigen',
    en: 'Show',
  },
  'd.hide': {
    de: 'Verbergen',
    en: 'Hide',
  },
  'd.copy': {
    de: 'Kopieren',
    en: 'Copy',
  },
  'd.meta': {
    de: 'Angelegt {c} · Geändert {u}',
    en: 'Created {c} · Updated {u}',
  },
  'd.fav': {
    de: '★ Favorit',
    en: '★ Favourite',
  },
  'd.unfav': {
    de: '☆ Kein Favorit',
    en: '☆ Not a favourite',
  },
  // what, names of copied items
  'what.user': {
    de: 'Nutzername',
    en: 'Username',
  },
  'what.email': {
    de: 'E-Mail',
    en: 'E-mail',
  },
  'what.pass': {
    de: 'Passwort',
    en: 'Password',
  },
  'what.sel': {
    de: 'Markierung',
    en: 'Selection',
  },
  'what.url': {
    de: 'URL',
    en: 'URL',
  },
  'what.totp': {
    de: 'Code',
    en: 'Code',
  },
  'what.gen': {
    de: 'Passwort',
    en: 'Password',
  },
  'what.notes': {
    de: 'Notizen',
    en: 'Notes',
  },
  'what.holder': {
    de: 'Inhaber',
    en: 'Holder',
  },
  'what.number': {
    de: 'Kartennummer',
    en: 'Card number',
  },
  'what.expiry': {
    de: 'Ablauf',
    en: 'Expiry',
  },
  'what.cvv': {
    de: 'CVV',
    en: 'CVV',
  },
  'what.pin': {
    de: 'PIN',
    en: 'PIN',
  },
  'what.iban': {
    de: 'IBAN',
    en: 'IBAN',
  },
  'what.bic': {
    de: 'BIC',
    en: 'BIC',
  },
  'what.bank': {
    de: 'Bank',
    en: 'Bank',
  },
  'what.extra': {
    de: 'Zusatzfeld',
    en: 'Extra field',
  },
  'what.secret': {
    de: 'Schlüssel',
    en: 'Key',
  },
  'what.otpauth': {
    de: 'otpauth-Link',
    en: 'otpauth link',
  },
  // confirm, dialog questions
  'confirm.bioDisable': {
    de: 'Fingerabdruck-Entsperren wirklich deaktivieren?',
    en: 'Really disable fingerprint unlock?',
  },
  'confirm.typeChange': {
    de: 'Typ wechseln? Dabei werden gelöscht: {f}. Das lässt sich nicht rückgängig machen — auch nicht über ein Backup.',
    en: 'Change the type? This deletes: {f}. It cannot be undone — not even from a backup.',
  },
  'confirm.totpDisable': {
    de: 'Zweiten Faktor wirklich deaktivieren?',
    en: 'Really disable the second factor?',
  },
  'confirm.pinDisable': {
    de: 'Schnell-Entsperren per PIN wirklich verwerfen? Beim nächsten Entsperren wird die Passphrase verlangt.',
    en: 'Really discard quick unlock with a PIN? The next unlock will require the passphrase.',
  },
  'confirm.delete': {
    de: 'Eintrag „{t}“ in den Papierkorb legen? {d} Tage wiederherstellbar, danach endgültig. (Wird beim Sync auf andere Geräte übernommen.)',
    en: 'Move “{t}” to the trash? Restorable for {d} days, then gone for good. (Deletion syncs to other devices.)',
  },
  'confirm.deleteFull': {
    de: 'Eintrag „{t}“ in den Papierkorb legen? Der Papierkorb ist voll ({m}) — dabei wird „{o}“ (gelöscht am {od}) sofort und endgültig vernichtet. (Die Löschung wird beim Sync übernommen, der Papierkorb-Inhalt bleibt auf diesem Gerät.)',
    en: 'Move “{t}” to the trash? The trash is full ({m}) — doing so destroys “{o}” (deleted on {od}) immediately and for good. (The deletion syncs to other devices, the trash content stays on this one.)',
  },
  'confirm.purge': {
    de: '„{t}“ endgültig löschen? Das lässt sich nicht rückgängig machen.',
    en: 'Delete “{t}” permanently? This cannot be undone.',
  },
  'confirm.selDelete': {
    de: '{n} {n|Eintrag|Einträge} in den Papierkorb legen? {d} Tage wiederherstellbar, danach endgültig. (Wird beim Sync auf andere Geräte übernommen.)',
    en: 'Move {n} {n|entry|entries} to the trash? Restorable for {d} days, then gone for good. (Deletion syncs to other devices.)',
  },
  'confirm.selDeleteFull': {
    de: '{n} {n|Eintrag|Einträge} in den Papierkorb legen? Der Papierkorb fasst {m} — dabei {o|wird der älteste|werden die {o} ältesten} darin sofort und endgültig vernichtet.',
    en: 'Move {n} {n|entry|entries} to the trash? The trash holds {m} — the {o|oldest one|{o} oldest} in it will be destroyed immediately and for good.',
  },
  'confirm.selCat': {
    de: 'Kategorie für {n} {n|Eintrag|Einträge}:',
    en: 'Category for {n} {n|entry|entries}:',
  },
  'confirm.emptyTrash': {
    de: '{n|Den einen Eintrag|Alle {n} Einträge} im Papierkorb endgültig löschen? Das lässt sich nicht rückgängig machen.',
    en: 'Permanently delete {n|the one entry|all {n} entries} in the trash? This cannot be undone.',
  },
  'confirm.wipe': {
    de: 'Den Tresor auf diesem Gerät wirklich löschen? Ohne Backup sind alle Passwörter weg.',
    en: 'Really delete the vault on this device? Without a backup all passwords are gone.',
  },
  'confirm.bigKdf': {
    de: 'Die Datei verlangt {m} MiB Arbeitsspeicher für Argon2 — das kann auf dem Handy abstürzen. Trotzdem versuchen?',
    en: 'The file demands {m} MiB of memory for Argon2 — this may crash on a phone. Try anyway?',
  },
  'confirm.weakPass': {
    de: 'Diese Passphrase ist vorhersagbar: {why}.\n\nSie allein schützt den Tresor — besser eine längere wählen, etwa mehrere zufällige Wörter. Trotzdem verwenden?',
    en: 'This passphrase is predictable: {why}.\n\nIt alone protects the vault — better choose a longer one, such as several random words. Use it anyway?',
  },
  'confirm.weakPassCp': {
    de: 'Die neue Passphrase ist vorhersagbar: {why}.\n\nSie allein schützt künftig den Tresor — besser eine längere wählen, etwa mehrere zufällige Wörter. Trotzdem verwenden?',
    en: 'The new passphrase is predictable: {why}.\n\nFrom now on it alone protects the vault — better choose a longer one, such as several random words. Use it anyway?',
  },
  // lostf, names of form fields lost by a type change
  'lostf.f-user': {
    de: 'Nutzername',
    en: 'username',
  },
  'lostf.f-email': {
    de: 'E-Mail',
    en: 'e-mail',
  },
  'lostf.f-pass': {
    de: 'Passwort',
    en: 'password',
  },
  'lostf.f-url': {
    de: 'URL',
    en: 'URL',
  },
  'lostf.f-totp': {
    de: 'TOTP-Schlüssel',
    en: 'TOTP secret',
  },
  'lostf.f-holder': {
    de: 'Inhaber',
    en: 'holder',
  },
  'lostf.f-number': {
    de: 'Kartennummer',
    en: 'card number',
  },
  'lostf.f-expiry': {
    de: 'Ablauf',
    en: 'expiry',
  },
  'lostf.f-cvv': {
    de: 'CVV',
    en: 'CVV',
  },
  'lostf.f-pin': {
    de: 'PIN',
    en: 'PIN',
  },
  'lostf.f-bholder': {
    de: 'Kontoinhaber',
    en: 'account holder',
  },
  'lostf.f-iban': {
    de: 'IBAN',
    en: 'IBAN',
  },
  'lostf.f-bic': {
    de: 'BIC',
    en: 'BIC',
  },
  'lostf.f-bank': {
    de: 'Bank',
    en: 'bank',
  },
  'lostf.f-bpin': {
    de: 'PIN',
    en: 'PIN',
  },
  // dlg, dialog buttons and hint
  'dlg.ok': {
    de: 'OK',
    en: 'OK',
  },
  'dlg.cancel': {
    de: 'Abbrechen',
    en: 'Cancel',
  },
  'dlg.useAnyway': {
    de: 'Trotzdem verwenden',
    en: 'Use anyway',
  },
  'dlg.tryAnyway': {
    de: 'Trotzdem versuchen',
    en: 'Try anyway',
  },
  'dlg.convert': {
    de: 'Typ wechseln',
    en: 'Change type',
  },
  'dlg.toTrash': {
    de: 'In den Papierkorb',
    en: 'Move to trash',
  },
  'dlg.deleteForever': {
    de: 'Endgültig löschen',
    en: 'Delete permanently',
  },
  'dlg.disable': {
    de: 'Deaktivieren',
    en: 'Disable',
  },
  'dlg.discard': {
    de: 'Verwerfen',
    en: 'Discard',
  },
  'dlg.wipe': {
    de: 'Tresor löschen',
    en: 'Delete vault',
  },
  'dlg.catPh': {
    de: 'Kategorie (leer = ohne)',
    en: 'Category (empty = none)',
  },
  // pin
  'pin.format': {
    de: 'Die PIN muss aus {a} bis {b} Ziffern bestehen.',
    en: 'The PIN must be {a} to {b} digits.',
  },
  'pin.mismatch': {
    de: 'Die beiden PINs stimmen nicht überein.',
    en: 'The two PINs do not match.',
  },
  'pin.wrong': {
    de: 'Falsche PIN — noch {n} {n|Versuch|Versuche}, danach ist die PIN verworfen.',
    en: 'Wrong PIN — {n} {n|attempt|attempts} left, then the PIN is discarded.',
  },
  'pin.dropped': {
    de: 'Drei Fehlversuche: Das Schnell-Entsperren per PIN wurde verworfen. Bitte die Passphrase eingeben; danach lässt sich in den Einstellungen eine neue PIN einrichten.',
    en: 'Three wrong attempts: quick unlock with a PIN was discarded. Enter the passphrase; afterwards you can set up a new PIN in Settings.',
  },
  'pin.fileChanged': {
    de: 'Die Tresordatei hat sich geändert — die PIN gilt nicht mehr. Bitte die Passphrase eingeben.',
    en: 'The vault file has changed — the PIN no longer applies. Please enter the passphrase.',
  },
  'pin.on': {
    de: 'Schnell-Entsperren per PIN aktiv — bis die App beendet wird, höchstens 24 Stunden',
    en: 'Quick unlock with a PIN active — until the app is quit, at most 24 hours',
  },
  'pin.off': {
    de: 'PIN verworfen — beim nächsten Entsperren gilt die Passphrase',
    en: 'PIN discarded — the next unlock needs the passphrase',
  },
  'pin.busy': {
    de: 'Bitte erst den laufenden PIN-Vorgang abschließen.',
    en: 'Finish the pending PIN step first.',
  },
  'pin.expired': {
    de: 'Die PIN ist abgelaufen (24 Stunden) — bitte die Passphrase eingeben; danach lässt sich eine neue PIN einrichten.',
    en: 'The PIN has expired (24 hours) — please enter the passphrase; afterwards you can set up a new PIN.',
  },
  'pin.failed': {
    de: 'PIN konnte nicht eingerichtet werden.',
    en: 'The PIN could not be set up.',
  },
  'pin.aborted': {
    de: 'PIN nicht eingerichtet — Vorgang durch Sperre oder Passphrase-Wechsel abgebrochen',
    en: 'PIN not set up — interrupted by lock or passphrase change',
  },
  // bk, backup
  'bk.done': {
    de: 'Backup gespeichert: {n}',
    en: 'Backup saved: {n}',
  },
  'bk.doneNative': {
    de: 'Backup geschrieben nach Dokumente: {n}',
    en: 'Backup written to Documents: {n}',
  },
  'bk.doneShare': {
    de: 'Backup über den Teilen-Dialog bereitgestellt: {n} — dort ein Ziel wählen (Dateien, Syncthing …).',
    en: 'Backup offered via the share sheet: {n} — pick a destination there (Files, Syncthing …).',
  },
  'bk.failed': {
    de: 'Backup fehlgeschlagen: {e}',
    en: 'Backup failed: {e}',
  },
  'bk.none': {
    de: '⚠ Noch kein Backup. Sicherung → Backup erstellen.',
    en: '⚠ No backup yet. Backup → Create backup.',
  },
  'bk.stale': {
    de: '⚠ Letztes Backup vor {d} {d|Tag|Tagen} — seitdem {n} {n|Änderung|Änderungen}.',
    en: '⚠ Last backup {d} {d|day|days} ago — {n} {n|change|changes} since.',
  },
  'bk.readErr': {
    de: 'Datei konnte nicht gelesen werden.',
    en: 'Could not read the file.',
  },
  'bk.merged': {
    de: 'Zusammengeführt: {a|nichts Neues|{a} neu|{a} neu}{u||, {u} aktualisiert|, {u} aktualisiert}{d||, {d} gelöscht|, {d} gelöscht}{t|| ({t} Löschmarke in der Datei)| ({t} Löschmarken in der Datei)}.',
    en: 'Merged: {a|nothing new|{a} new|{a} new}{u||, {u} updated|, {u} updated}{d||, {d} deleted|, {d} deleted}{t|| ({t} deletion marker in the file)| ({t} deletion markers in the file)}.',
  },
  'bk.wiped': {
    de: '{n} {n|eigener Papierkorb-Eintrag wurde|eigene Papierkorb-Einträge wurden} dabei geleert.',
    en: '{n} of your own trash {n|entry was|entries were} emptied in the process.',
  },
  'bk.mergeFail': {
    de: 'Falsche Passphrase oder beschädigte Datei.',
    en: 'Wrong passphrase or damaged file.',
  },
  // fmt, names of recognised CSV formats
  'fmt.proton': {
    de: 'Proton Zuvi',
    en: 'Proton Zuvi',
  },
  'fmt.keepassxc': {
    de: 'KeePassXC',
    en: 'KeePassXC',
  },
  'fmt.bitwarden': {
    de: 'Bitwarden',
    en: 'Bitwarden',
  },
  'fmt.generic': {
    de: 'generisches CSV',
    en: 'generic CSV',
  },
  'fmt.google': {
    de: 'Google Passwortmanager / Chrome',
    en: 'Google Password Manager / Chrome',
  },
  'fmt.apple': {
    de: 'Apple Passwörter',
    en: 'Apple Passwords',
  },
  'fmt.firefox': {
    de: 'Firefox',
    en: 'Firefox',
  },
  'fmt.lastpass': {
    de: 'LastPass',
    en: 'LastPass',
  },
  'fmt.1password': {
    de: '1Password',
    en: '1Password',
  },
  'fmt.nordpass': {
    de: 'NordPass',
    en: 'NordPass',
  },
  // trash
  'trash.btn': {
    de: 'Papierkorb',
    en: 'Trash',
  },
  'trash.count': {
    de: '{n} im Papierkorb — jeweils {d} Tage ab dem Löschen wiederherstellbar (höchstens {m}).',
    en: '{n} in the trash — each restorable for {d} days after deletion (at most {m}).',
  },
  'trash.countFull': {
    de: '{n} im Papierkorb — das ist die Höchstzahl. Jede weitere Löschung vernichtet die älteste sofort und endgültig.',
    en: '{n} in the trash — that is the maximum. Every further deletion destroys the oldest one immediately and for good.',
  },
  'trash.empty': {
    de: 'Der Papierkorb ist leer.',
    en: 'The trash is empty.',
  },
  'trash.untitled': {
    de: '(ohne Titel)',
    en: '(untitled)',
  },
  'trash.deletedOn': {
    de: 'gelöscht am {d}',
    en: 'deleted on {d}',
  },
  'trash.restore': {
    de: 'Wiederherstellen',
    en: 'Restore',
  },
  'trash.purge': {
    de: 'Endgültig löschen',
    en: 'Delete permanently',
  },
  // pass, strength meter
  'pass.s0': {
    de: 'zu kurz (mind. 12 Zeichen)',
    en: 'too short (min. 12 characters)',
  },
  'pass.s1': {
    de: 'okay — länger ist besser',
    en: 'okay — longer is better',
  },
  'pass.s2': {
    de: 'stark',
    en: 'strong',
  },
  'pass.s3': {
    de: 'sehr stark',
    en: 'very strong',
  },
  'pass.est': {
    de: 'Schätzung: {s}',
    en: 'estimate: {s}',
  },
  'pass.has': {
    de: 'enthält {why}',
    en: 'contains {why}',
  },
  'pass.weak': {
    de: 'vorhersagbar: {why}',
    en: 'predictable: {why}',
  },
  // pt, Proton Zuvi import
  'pt.done': {
    de: '{n} {n|Eintrag|Einträge} aus {v} {v|Proton-Tresor|Proton-Tresoren} importiert{s||, {s} Dublette übersprungen|, {s} Dubletten übersprungen}{k||, {k} nicht übernommen (Papierkorb/leer)|, {k} nicht übernommen (Papierkorb/leer)}.',
    en: '{n} {n|entry|entries} imported from {v} Proton {v|vault|vaults}{s||, {s} duplicate skipped|, {s} duplicates skipped}{k||, {k} not imported (trash/empty)|, {k} not imported (trash/empty)}.',
  },
  'pt.needPass': {
    de: 'PGP-verschlüsselter Export erkannt — Passphrase eingeben.',
    en: 'PGP-encrypted export detected — enter the passphrase.',
  },
  'pt.wrongPass': {
    de: 'Falsche Passphrase oder beschädigte Datei.',
    en: 'Wrong passphrase or damaged file.',
  },
  'pt.algo': {
    de: 'Diese Export-Variante wird nicht unterstützt (z.B. neues OpenPGP-Format mit AEAD/Argon2 oder Public-Key). Bitte den Export unverschlüsselt als ZIP/JSON oder als CSV verwenden.',
    en: 'This export variant is not supported (e.g. new OpenPGP format with AEAD/Argon2 or public-key). Please use the unencrypted ZIP/JSON export or CSV.',
  },
  'pt.bad': {
    de: 'Kein Proton-Zuvi-Export (erwartet: ZIP mit data.pgp/data.json, .pgp oder .json).',
    en: 'Not a Proton Zuvi export (expected: ZIP with data.pgp/data.json, .pgp or .json).',
  },
  'pt.mdc': {
    de: 'Integritätsprüfung fehlgeschlagen: Die Datei wurde verändert oder ist beschädigt (selten: falsche Passphrase). Nichts importiert.',
    en: 'Integrity check failed: the file was modified or is damaged (rarely: wrong passphrase). Nothing imported.',
  },
  'pt.zip64': {
    de: 'ZIP zu groß/ZIP64 — bitte ohne Dateianhänge exportieren.',
    en: 'ZIP too large/ZIP64 — please export without file attachments.',
  },
  // kdbx, KeePass databases in and out
  'kdbx.needPass': {
    de: 'KDBX-Datenbank erkannt (Version {v}) — Passphrase eingeben.',
    en: 'KDBX database detected (version {v}) — enter the passphrase.',
  },
  'kdbx.noPass': {
    de: 'Bitte die Passphrase der Datenbank eingeben.',
    en: 'Please enter the passphrase of the database.',
  },
  'kdbx.done': {
    de: '{n} {n|Eintrag|Einträge} importiert{s||, {s} Dublette übersprungen|, {s} Dubletten übersprungen}{b||, {b} unbrauchbar|, {b} unbrauchbar}.',
    en: '{n} {n|entry|entries} imported{s||, {s} duplicate skipped|, {s} duplicates skipped}{b||, {b} unusable|, {b} unusable}.',
  },
  'kdbx.recycled': {
    de: '{r} im Papierkorb nicht übernommen.',
    en: '{r} in the recycle bin not imported.',
  },
  'kdbx.attachments': {
    de: '{a} {a|Eintrag hatte|Einträge hatten} Anhänge — Anhänge werden nicht übernommen.',
    en: '{a} {a|entry had|entries had} attachments — attachments are not imported.',
  },
  'kdbx.cut': {
    de: '⚠ {t} {t|Eintrag|Einträge} gekürzt: Felder länger als hier erlaubt.',
    en: '⚠ {t} {t|entry|entries} cut: fields longer than allowed here.',
  },
  'kdbx.untitled': {
    de: '(ohne Titel)',
    en: '(untitled)',
  },
  'kdbx.wrongKey': {
    de: 'Falsche Passphrase — oder die Datenbank braucht zusätzlich eine Schlüsseldatei oder einen Hardware-Schlüssel; das wird nicht unterstützt.',
    en: 'Wrong passphrase — or the database also needs a key file or a hardware key, which is not supported.',
  },
  'kdbx.damaged': {
    de: 'Die Passphrase stimmt, aber die Datei wurde verändert oder ist beschädigt. Nichts importiert.',
    en: 'The passphrase is right, but the file was changed or is damaged. Nothing imported.',
  },
  'kdbx.format': {
    de: 'Keine KDBX-Datenbank, oder ihr Kopf ist beschädigt.',
    en: 'Not a KDBX database, or its header is damaged.',
  },
  'kdbx.version': {
    de: 'Diese KDBX-Version wird nicht unterstützt (lesbar: 3.1, 4.0, 4.1).',
    en: 'This KDBX version is not supported (readable: 3.1, 4.0, 4.1).',
  },
  'kdbx.cipher': {
    de: 'Diese Verschlüsselung wird nicht unterstützt (lesbar: AES-256 und ChaCha20).',
    en: 'This encryption is not supported (readable: AES-256 and ChaCha20).',
  },
  'kdbx.kdf': {
    de: 'Diese Schlüsselableitung wird nicht unterstützt (lesbar: AES-KDF, Argon2d, Argon2id).',
    en: 'This key derivation is not supported (readable: AES-KDF, Argon2d, Argon2id).',
  },
  'kdbx.bounds': {
    de: 'Die Datenbank verlangt eine zu aufwendige Schlüsselableitung (erlaubt: höchstens 256 MiB Speicher, 16 Durchläufe und Speicher × Durchläufe bis 768 MiB, z.B. 64 MiB mit 12 Durchläufen) — Import abgelehnt. In der bisherigen App die Verschlüsselungseinstellungen senken und neu speichern.',
    en: 'The database demands too costly a key derivation (allowed: at most 256 MiB of memory, 16 passes, and memory × passes up to 768 MiB, e.g. 64 MiB with 12 passes) — import refused. Lower the encryption settings in the other app and save again.',
  },
  'kdbx.xml': {
    de: 'Die Datenbank ließ sich öffnen, ihr Inhalt ist aber ungültig. Nichts importiert.',
    en: 'The database opened, but its content is invalid. Nothing imported.',
  },
  'kdbx.nothing': {
    de: 'Keine Einträge zum Exportieren.',
    en: 'No entries to export.',
  },
  'kdbx.busyExport': {
    de: 'Verschlüssele…',
    en: 'Encrypting…',
  },
  'kdbx.exported': {
    de: 'KDBX-Datei gespeichert: {f} ({n} {n|Eintrag|Einträge}).',
    en: 'KDBX file saved: {f} ({n} {n|entry|entries}).',
  },
  'kdbx.exportedNative': {
    de: 'KDBX-Datei geschrieben nach Dokumente: {f} ({n} {n|Eintrag|Einträge}).',
    en: 'KDBX file written to Documents: {f} ({n} {n|entry|entries}).',
  },
  'kdbx.exportedShare': {
    de: 'KDBX-Datei über den Teilen-Dialog bereitgestellt: {f} ({n} {n|Eintrag|Einträge}) — dort ein Ziel wählen.',
    en: 'KDBX file offered via the share sheet: {f} ({n} {n|entry|entries}) — pick a destination there.',
  },
  'kdbx.exportFailed': {
    de: 'KDBX-Export fehlgeschlagen: {e}',
    en: 'KDBX export failed: {e}',
  },
  // why, strength reasons
  'why.repeat': {
    de: 'Wiederholung',
    en: 'repetition',
  },
  'why.seq': {
    de: 'Zeichenfolge',
    en: 'sequence',
  },
  'why.keyboard': {
    de: 'Tastaturfolge',
    en: 'keyboard pattern',
  },
  'why.year': {
    de: 'Jahreszahl',
    en: 'year',
  },
  'why.common': {
    de: 'häufiges Wort',
    en: 'common word',
  },
  'why.digits': {
    de: 'nur Ziffern',
    en: 'digits only',
  },
  'why.variety': {
    de: 'wenige verschiedene Zeichen',
    en: 'few distinct characters',
  },
  // busy, button texts while working
  'busy.decrypting': {
    de: 'Entschlüssele…',
    en: 'Decrypting…',
  },
  'busy.creating': {
    de: 'Erzeuge Schlüssel…',
    en: 'Deriving key…',
  },
  'busy.changing': {
    de: 'Ändere…',
    en: 'Changing…',
  },
  'busy.checking': {
    de: 'Prüfe…',
    en: 'Checking…',
  },
  'busy.importing': {
    de: 'Importiere…',
    en: 'Importing…',
  },
  // list
  'list.empty': {
    de: 'Noch keine Einträge.\nTippe auf + oder importiere unter „Sicherung“ aus Proton Zuvi, KeePassXC oder Bitwarden.',
    en: 'No entries yet.\nTap + or import under “Backup” from Proton Zuvi, KeePassXC or Bitwarden.',
    click: {
      de: 'Noch keine Einträge.\nKlicke auf + oder importiere unter „Sicherung“ aus Proton Zuvi, KeePassXC oder Bitwarden.',
      en: 'No entries yet.\nClick + or import under “Backup” from Proton Zuvi, KeePassXC or Bitwarden.',
    },
  },
  'list.noMatch': {
    de: 'Keine Treffer.',
    en: 'No matches.',
  },
  'list.count1': {
    de: '1 Eintrag',
    en: '1 entry',
  },
  'list.count': {
    de: '{n} Einträge',
    en: '{n} entries',
  },
  'list.countOf': {
    de: '{n} von {t} {t|Eintrag|Einträgen}',
    en: '{n} of {t} {t|entry|entries}',
  },
  // bench, key-derivation timing
  'bench.run': {
    de: 'Messe Argon2-Dauer auf diesem Gerät…',
    en: 'Benchmarking Argon2 on this device…',
  },
  'bench.done': {
    de: 'Standard (64 MiB) braucht hier ~{ms} ms je Entsperren.',
    en: 'Standard (64 MiB) takes ~{ms} ms per unlock here.',
  },
  'bench.light': {
    de: 'Standard (64 MiB) braucht hier ~{ms} ms — „Leicht“ vorgewählt.',
    en: 'Standard (64 MiB) takes ~{ms} ms here — “Light” preselected.',
  },
  'bench.strong': {
    de: 'Standard (64 MiB) braucht hier nur ~{ms} ms — „Stark“ vorgewählt.',
    en: 'Standard (64 MiB) takes only ~{ms} ms here — “Strong” preselected.',
  },
  // copy
  'copy.done': {
    de: '{what} kopiert · wird in {s} s geleert',
    en: '{what} copied · cleared in {s} s',
  },
  'copy.doneNoClear': {
    de: '{what} kopiert',
    en: '{what} copied',
  },
  'copy.manual': {
    de: 'Kopieren nicht möglich — bitte manuell markieren',
    en: 'Copy not possible — please select manually',
  },
  'copy.empty': {
    de: 'Nichts zu kopieren',
    en: 'Nothing to copy',
  },
  // sel, selection bar
  'sel.count': {
    de: '{n} ausgewählt',
    en: '{n} selected',
  },
  'sel.count1': {
    de: '1 ausgewählt',
    en: '1 selected',
  },
  'sel.fav': {
    de: '★ Favorit',
    en: '★ Favourite',
  },
  'sel.unfav': {
    de: '☆ Favorit weg',
    en: '☆ Unfavourite',
  },
  // badge
  'badge.reused': {
    de: 'doppelt',
    en: 'reused',
  },
  'badge.weak': {
    de: 'kurz',
    en: 'short',
  },
  'badge.predictable': {
    de: 'vorhersagbar',
    en: 'predictable',
  },
  // csv
  'csv.unknown': {
    de: 'Format nicht erkannt — Kopfzeile braucht mindestens Titel/Name und Passwort.',
    en: 'Format not recognised — header needs at least title/name and password.',
  },
  'csv.done': {
    de: '{n} {n|Eintrag|Einträge} importiert ({f}){s||, {s} Dublette übersprungen|, {s} Dubletten übersprungen}{b||, {b} Zeile unbrauchbar|, {b} Zeilen unbrauchbar}. Jetzt die CSV-Datei löschen!',
    en: '{n} {n|entry|entries} imported ({f}){s||, {s} duplicate skipped|, {s} duplicates skipped}{b||, {b} row unusable|, {b} rows unusable}. Delete the CSV file now!',
  },
  'csv.empty': {
    de: 'Keine Datenzeilen gefunden.',
    en: 'No data rows found.',
  },
  // imports: hostile files, unusable rows by line, the column mapping, the vault limit, undo
  'csv.wide': {
    de: 'Die Datei sieht nach UTF-16- oder UTF-32-Text aus. Bitte als UTF-8 speichern und erneut wählen.',
    en: 'The file looks like UTF-16 or UTF-32 text. Please save it as UTF-8 and choose it again.',
  },
  'csv.tooManyRows': {
    de: 'Zu viele Zeilen (höchstens {m}, Leerzeilen nicht mitgezählt).',
    en: 'Too many rows (at most {m}, blank lines not counted).',
  },
  'csv.unusableList': {
    de: 'Unbrauchbar — {list}.',
    en: 'Unusable — {list}.',
  },
  'csv.line1': {
    de: 'Zeile {l}',
    en: 'line {l}',
  },
  'csv.lines': {
    de: 'Zeilen {l}',
    en: 'lines {l}',
  },
  'csv.more': {
    de: 'und {n} weitere',
    en: 'and {n} more',
  },
  'csv.why.empty': {
    de: 'ohne Titel und ohne Geheimnis',
    en: 'no title and nothing secret',
  },
  'csv.why.folder': {
    de: 'Ordner, kein Eintrag',
    en: 'a folder, not an entry',
  },
  'csv.why.cells': {
    de: 'mehr als {m} Zellen',
    en: 'more than {m} cells',
  },
  'csv.why.quote': {
    de: 'hier öffnet ein Anführungszeichen, das bis zum Dateiende nicht schließt',
    en: 'a quotation mark opens here and never closes before the end of the file',
  },
  'csv.why.long': {
    de: 'eine Zelle, länger als jedes Feld fasst',
    en: 'a cell longer than any field can hold',
  },
  'csv.untitled': {
    de: 'Ohne Titel (Zeile {n})',
    en: 'Untitled (line {n})',
  },
  'csv.mapNeeded': {
    de: 'Kopfzeile nicht erkannt — bitte wählen, welches Feld jede Spalte füllt.',
    en: 'Header not recognised — please choose which field each column feeds.',
  },
  'csv.mapNone': {
    de: 'Bitte mindestens einer Spalte ein Feld zuordnen.',
    en: 'Please assign a field to at least one column.',
  },
  'csv.col': {
    de: 'Spalte {n}',
    en: 'Column {n}',
  },
  'csv.t.none': {
    de: '— nichts —',
    en: '— nothing —',
  },
  'csv.t.title': {
    de: 'Titel',
    en: 'Title',
  },
  'csv.t.user': {
    de: 'Benutzername',
    en: 'User name',
  },
  'csv.t.email': {
    de: 'E-Mail',
    en: 'E-mail',
  },
  'csv.t.pass': {
    de: 'Passwort',
    en: 'Password',
  },
  'csv.t.url': {
    de: 'URL',
    en: 'URL',
  },
  'csv.t.notes': {
    de: 'Notizen',
    en: 'Notes',
  },
  'csv.t.totp': {
    de: 'Einmalcode (TOTP)',
    en: 'One-time code (TOTP)',
  },
  'csv.t.cat': {
    de: 'Kategorie',
    en: 'Category',
  },
  'csv.t.fav': {
    de: 'Favorit',
    en: 'Favourite',
  },
  'fmt.custom': {
    de: 'eigene Spaltenzuordnung',
    en: 'your column choice',
  },
  'pt.cut': {
    de: 'Der Export ist beschädigt oder unvollständig (er endet zu früh) — bitte neu exportieren. Nichts importiert.',
    en: 'The export is damaged or incomplete (it ends too early) — please export it again. Nothing imported.',
  },
  'pt.untitled': {
    de: 'Proton-Eintrag ohne Titel {n}',
    en: 'Untitled Proton item {n}',
  },
  'imp.overLimit': {
    de: 'Der Tresor fasst höchstens {e} Einträge: Von den neuen passen nur {n}, {m} blieben außen vor. Die ersten {n} importieren?',
    en: 'The vault holds at most {e} entries: only {n} of the new ones fit, {m} would be left out. Import the first {n}?',
  },
  'dlg.importFirst': {
    de: 'Die ersten importieren',
    en: 'Import the first ones',
  },
  'imp.leftOut': {
    de: '⚠ {m} neue {m|Eintrag|Einträge} außen vor gelassen: Der Tresor fasst höchstens {e}.',
    en: '⚠ {m} new {m|entry|entries} left out: the vault holds at most {e}.',
  },
  'imp.toastAdded': {
    de: '{n} {n|Eintrag|Einträge} importiert',
    en: '{n} {n|entry|entries} imported',
  },
  'imp.toastMerged': {
    de: 'Zusammengeführt: {n} neu, {u} geändert',
    en: 'Merged: {n} new, {u} changed',
  },
  'imp.undo': {
    de: 'Import rückgängig machen',
    en: 'Undo import',
  },
  'imp.undone': {
    de: 'Import rückgängig gemacht: {n} {n|Eintrag|Einträge} entfernt, {u} zurückgeholt.',
    en: 'Import undone: {n} {n|entry|entries} removed, {u} put back.',
  },
  'imp.undoStale': {
    de: 'Dieser Import lässt sich nicht mehr rückgängig machen: Der Tresor wurde seitdem geändert.',
    en: 'This import can no longer be undone: the vault has changed since.',
  },
  // f, extra-field rows
  'list.searchShort': {
    de: 'Suchen…',
    en: 'Search…',
  },
  'setup.ph1Short': {
    de: 'mind. 12 Zeichen',
    en: 'min. 12 characters',
  },
  'set.storage': {
    de: 'Speicher dieses Browsers: {c} von {m} Zeichen ({p} %) · {n} von {e} Einträgen',
    en: 'This browser’s storage: {c} of {m} characters ({p} %) · {n} of {e} entries',
  },
  'set.storageDesk': {
    de: 'Tresor-Datei: {s} · {n} von {e} Einträgen',
    en: 'Vault file: {s} · {n} of {e} entries',
  },
  'list.storageWarn': {
    de: '⚠ Der Speicher dieses Browsers ist zu {p} % belegt — bald lässt sich nichts mehr speichern. Papierkorb leeren, große Notizen kürzen oder ein Backup erstellen.',
    en: '⚠ This browser’s storage is {p} % full — soon nothing more can be saved. Empty the trash, shorten long notes or create a backup.',
  },
  'list.entriesWarn': {
    de: '⚠ {n} von höchstens {e} Einträgen — bald lassen sich keine weiteren anlegen.',
    en: '⚠ {n} of at most {e} entries — soon no more can be added.',
  },
  'copy.cleared': {
    de: 'Zwischenablage geleert',
    en: 'Clipboard cleared',
  },
  'd.codeLow': {
    de: 'Der Code wechselt in {s} {s|Sekunde|Sekunden}.',
    en: 'The code changes in {s} {s|second|seconds}.',
  },
  'f.cut': {
    de: '{n} Zeichen abgeschnitten: Dieses Feld fasst höchstens {max}.',
    en: '{n} {n|character|characters} cut: this field holds at most {max}.',
  },
  'f.full': {
    de: 'Grenze erreicht: Dieses Feld fasst höchstens {max} Zeichen.',
    en: 'Limit reached: this field holds at most {max} characters.',
  },
  'f.extraName': {
    de: 'Bezeichnung, z.B. App-PIN',
    en: 'Label, e.g. app PIN',
  },
  'f.extraVal': {
    de: 'Wert (geheim)',
    en: 'Value (secret)',
  },
  'f.extraDel': {
    de: 'Zusatzfeld entfernen',
    en: 'Remove extra field',
  },
  // gen
  'gen.bits': {
    de: '≈ {b} Bit Entropie',
    en: '≈ {b} bits of entropy',
  },
  'gen.noset': {
    de: 'Mindestens einen Zeichensatz wählen.',
    en: 'Select at least one character set.',
  },
  'gen.done': {
    de: 'Fertig',
    en: 'Done',
  },
  // imp, import notes
  'imp.truncated': {
    de: '⚠ Bei {t} {t|Eintrag|Einträgen} wurden die Notizen auf 10.000 Zeichen gekürzt.',
    en: '⚠ {t} {t|entry|entries} had notes cut at 10,000 characters.',
  },
  'imp.hiddenOver': {
    de: '⚠ {n} {n|verstecktes Feld|versteckte Felder} über dem Deckel von {m} je Eintrag {n|steht|stehen} im KLARTEXT in den Notizen — bitte prüfen.',
    en: '⚠ {n} hidden {n|field|fields} beyond the cap of {m} per entry {n|is|are} in the notes in PLAIN TEXT — please review.',
  },
  'imp.deferred': {
    de: 'Datei gewählt — zum Importieren entsperren.',
    en: 'File chosen — unlock to import.',
  },
  // pill, type badges
  'pill.note': {
    de: 'Notiz',
    en: 'Note',
  },
  'pill.card': {
    de: 'Karte',
    en: 'Card',
  },
  'pill.bank': {
    de: 'Konto',
    en: 'Account',
  },
  // add
  'add.titleNew': {
    de: 'Neuer Eintrag',
    en: 'New entry',
  },
  'add.titleEdit': {
    de: 'Eintrag bearbeiten',
    en: 'Edit entry',
  },
  // chip
  'chip.all': {
    de: 'Alle',
    en: 'All',
  },
  'chip.none': {
    de: 'Ohne Kategorie',
    en: 'No category',
  },
  // health
  'health.ok': {
    de: '✓ Passwort-Gesundheit: keine Auffälligkeiten',
    en: '✓ Password health: nothing to report',
  },
  'health.bad': {
    de: '⚠ {r} wiederverwendet · {w} kurz · {v} vorhersagbar',
    en: '⚠ {r} reused · {w} short · {v} predictable',
  },
  // the entry form: leaving it with unsaved changes, a card's expiry month
  'confirm.discard': {
    de: 'Änderungen verwerfen?',
    en: 'Discard changes?',
  },
  'err.expiryMonth': {
    de: 'Gültig bis: Monat 01 bis 12 angeben, etwa 09/27.',
    en: 'Valid until: enter a month from 01 to 12, e.g. 09/27.',
  },
  // list rows: copy buttons (the entry's title in their names), and a list whose entries are all in the trash
  'row.copyUser': {
    de: 'Nutzername von „{t}“ kopieren',
    en: 'Copy the username of “{t}”',
  },
  'row.copyEmail': {
    de: 'E-Mail von „{t}“ kopieren',
    en: 'Copy the e-mail of “{t}”',
  },
  'row.copyPass': {
    de: 'Passwort von „{t}“ kopieren',
    en: 'Copy the password of “{t}”',
  },
  'row.copyTotp': {
    de: 'Code von „{t}“ kopieren',
    en: 'Copy the code of “{t}”',
  },
  'row.copyNumber': {
    de: 'Kartennummer von „{t}“ kopieren',
    en: 'Copy the card number of “{t}”',
  },
  'row.copyIban': {
    de: 'IBAN von „{t}“ kopieren',
    en: 'Copy the IBAN of “{t}”',
  },
  'list.emptyTrash1': {
    de: 'Der einzige Eintrag liegt im Papierkorb — dort lässt er sich wiederherstellen.',
    en: 'The only entry is in the trash — it can be restored there.',
  },
  'list.emptyTrash': {
    de: 'Alle {n} Einträge liegen im Papierkorb — dort lassen sie sich wiederherstellen.',
    en: 'All {n} entries are in the trash — they can be restored there.',
  },
  'list.toTrash': {
    de: 'Zum Papierkorb',
    en: 'Open the trash',
  },
  // single keys
  about: {
    de: 'Zorvik Zuvi v{v} · Argon2id m={m} MiB t={t} p={p} · AES-256-GCM',
    en: 'Zorvik Zuvi v{v} · Argon2id m={m} MiB t={t} p={p} · AES-256-GCM',
  },
  nocrypto: {
    de: 'Dieser Browser unterstützt kein WebCrypto/WebAssembly oder läuft nicht im sicheren Kontext. Bitte die App verwenden oder die Seite über https:// bzw. localhost öffnen.',
    en: 'This browser lacks WebCrypto/WebAssembly or is not a secure context. Please use the app or open the page via https:// or localhost.',
  },
  'pw.toggle': {
    de: 'Anzeigen / verbergen',
    en: 'Show / hide',
  },
} satisfies Record<string, Msg>;

/**
 * Derived from the table, so there is no second list to maintain: a new entry extends the union at
 * once, and removing or renaming one makes each typed use of the old key a compile error. This
 * doesn't reach keys put together at run time. A prefix such as 'lostf.' joined to a variable
 * field name is an ordinary string to the compiler and has to pass isMsgKey before it counts as a
 * MsgKey, so search for the prefix as well before deleting a member of a family.
 */
export type MsgKey = keyof typeof MESSAGES;

/**
 * The same object as MESSAGES under a wider type, not a copy. Widening each value to Msg is what
 * allows `click` to be read under any key; with the literal types, the entries without that
 * property would make the access a type error. A lookup with a MsgKey therefore gives a Msg and
 * never undefined as far as the types go. Readonly exists only at compile time and covers only the
 * table's own properties here, those of an entry being readonly through Msg and MsgText; the
 * object isn't frozen at run time.
 */
export const T: Readonly<Record<MsgKey, Msg>> = MESSAGES;

/** For keys built at run time from a family prefix and a value. */
export function isMsgKey(key: string): key is MsgKey {
  // Only the table's own keys count. The `in` operator would also accept names inherited from
  // Object.prototype, so 'toString' would pass as a key and the lookup would hand back a function
  // where the caller expects a Msg. The match is exact, with no trimming or change of case:
  // 'lostf.f-user' gives true, while 'lostf.user', 'Lostf.f-user' and the empty string give false.
  // On false the caller still holds a plain string and needs its own fallback, because this check
  // neither throws nor supplies a text.
  return Object.hasOwn(T, key);
}
