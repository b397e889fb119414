/*
 * Holds the translation catalogues to hand-kept tables: which keys each has, how its texts are
 * formed, what the two messages with an argument yield, and the typography of single languages.
 * Texts are read in two ways. `catalogue` gives the locale's own entries, where a lacking key is
 * undefined, while `loaded` goes through `S`, where the same key shows English. Both are
 * synchronous and depend on the hook at the end having loaded every catalogue, so they may be
 * called inside tests but not while the tests are being collected. The expectations are exact, so
 * a changed translation usually needs its table row changed with it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../l10n.ts';
import { findExact, loadCatalogue, localeNames } from './messages_all.ts';
import { englishTexts, type PlainMessageKey } from './messages_en.ts';

/**
 * The reference key set. It holds only the fixed texts; the two messages that take an argument are
 * not in it and are added by name where whole key sets are compared. The cast is needed because
 * `Object.keys` is typed as `string[]`.
 */
const englishKeys = Object.keys(englishTexts) as PlainMessageKey[];
/**
 * English is the yardstick and has no entry in `locales`, so a lookup such as
 * `locales['en'].missing` would throw.
 */
const otherLocales = localeNames.filter((name) => name !== 'en');
/**
 * Mixed case, a dot and a plus sign make any change to the argument visible: a message that
 * lower-cased or escaped it would no longer match its row.
 */
const address = 'Ann.Lee+cards@Example.com';

/** Every other locale: the keys its catalogue lacks, and its texts that are the English words themselves. */
const locales: Record<string, { missing: PlainMessageKey[]; sameAsEnglish?: PlainMessageKey[] }> = {
  be_BY: { missing: [], sameAsEnglish: [] },
  bg_BG: { missing: [], sameAsEnglish: [] },
  cs_CZ: {
    missing: [],
    sameAsEnglish: ['deckTitle', 'emailTitle', 'flashcardsTitle', 'tapTitle', 'tipTitle', 'toTitle'],
  },
  da_DK: {
    missing: [],
    sameAsEnglish: [
      'downloadTitle',
      'emailTitle',
      'flashcardsTitle',
      'hueTitle',
      'latexFormulaEditorTitle',
      'matchTitle',
      'okayTitle',
      'previewTitle',
      'quizTitle',
      'slidersTitle',
      'supportTitle',
      'tagsTitle',
      'tipTitle',
      'versionTitle',
    ],
  },
  de_DE: {
    missing: [],
    sameAsEnglish: [
      'deckTitle',
      'decksTitle',
      'emailTitle',
      'okayTitle',
      'quizTitle',
      'tagsTitle',
      'trainingTitle',
      'versionTitle',
    ],
  },
  el_GR: {
    missing: [],
    sameAsEnglish: [
      'aiIntegrationTitle',
      'colorTitle',
      'createNewDecksAndFlashcardsTitle',
      'deckTitle',
      'decksTitle',
      'easyTitle',
      'emailTitle',
      'flashcardsTitle',
      'formulaTitle',
      'hueTitle',
      'lightnessTitle',
      'madeWithLoveInUkraineTitle',
      'matchTitle',
      'mondayTitle',
      'newFlashcardTitle',
      'openTitle',
      'quizTitle',
      'redTitle',
      'removeTitle',
      'slidersTitle',
      'statisticsTitle',
      'sundayTitle',
      'titleTitle',
      'toTitle',
      'trainingsTitle',
      'typeTitle',
    ],
  },
  es_ES: {
    missing: ['orTitle', 'scanQrCodeToOpenDeck', 'scanQrCodeToOpenUser'],
    sameAsEnglish: ['colorTitle', 'okayTitle'],
  },
  fr_FR: {
    missing: ['newTitle', 'toTitle'],
    sameAsEnglish: [
      'correctTitle',
      'deckTitle',
      'decksTitle',
      'emailTitle',
      'flashcardsTitle',
      'incorrectTitle',
      'quizTitle',
      'saturationTitle',
      'typeTitle',
      'versionTitle',
    ],
  },
  he_IL: { missing: [], sameAsEnglish: ['toTitle'] },
  it_IT: {
    missing: [],
    sameAsEnglish: [
      'accountTitle',
      'emailTitle',
      'flashcardsTitle',
      'formulaTitle',
      'passwordTitle',
      'quizTitle',
    ],
  },
  ja_JP: { missing: ['deckDoesntExistTitle'], sameAsEnglish: ['toTitle'] },
  ka_GE: {
    missing: ['tuesdayTitle'],
    sameAsEnglish: ['flashcardsTitle', 'matchTitle', 'previewTitle', 'selectionTitle', 'toTitle'],
  },
  ko_KR: { missing: [], sameAsEnglish: [] },
  nl_NL: {
    missing: ['orTitle', 'toTitle'],
    sameAsEnglish: [
      'accountTitle',
      'decksTitle',
      'emailTitle',
      'flashcardsTitle',
      'hueTitle',
      'lastedTitle',
      'quizTitle',
      'slidersTitle',
      'tagsTitle',
      'tipTitle',
      'trainingTitle',
      'typeTitle',
    ],
  },
  pl_PL: { missing: ['formulaTitle'], sameAsEnglish: ['emailTitle'] },
  pt_PT: {
    missing: [
      'createTitle',
      'languageTitle',
      'newTitle',
      'okayTitle',
      'operationNotAllowedTitle',
      'orTitle',
      'titleTitle',
      'wednesdayTitle',
    ],
    sameAsEnglish: [
      'deckTitle',
      'decksTitle',
      'emailTitle',
      'flashcardsTitle',
      'quizTitle',
      'slidersTitle',
      'tagsTitle',
      'toTitle',
    ],
  },
  ru_RU: { missing: ['scanQrCodeToOpenDeck', 'scanQrCodeToOpenUser'], sameAsEnglish: [] },
  sv_SE: {
    missing: [],
    sameAsEnglish: [
      'flashcardsTitle',
      'hueTitle',
      'matchTitle',
      'repetitionTitle',
      'slidersTitle',
      'supportTitle',
      'versionTitle',
    ],
  },
  tr_TR: {
    missing: [
      'emptyTitle',
      'flashcardsTitle',
      'operationNotAllowedTitle',
      'opportunitiesTitle',
      'selectionTitle',
    ],
    sameAsEnglish: [],
  },
  uk_UA: { missing: [], sameAsEnglish: [] },
  zh_CN: { missing: [], sameAsEnglish: ['flashcardsTitle'] },
};

/**
 * Reads the registry by exact name, with no fallback to English or to a related locale. It throws
 * instead of returning undefined, so that a failure names the locale and not a property read on
 * undefined.
 */
function catalogue(name: string) {
  const found = findExact(name);
  if (found === undefined) throw new Error(`no catalogue ${name}`);
  return found;
}

/** The accessor of a locale, current at once (every catalogue is loaded before the tests). */
function loaded(name: string): S {
  // The non-null assertion holds only once the loading hook has finished for this name.
  return S.loadIfReady(name)!;
}

// The comparison works in both directions: a key that disappears fails, and so does a newly
// translated key that is still listed under `missing`.
describe('each catalogue holds the English key set but the keys it is known to lack', () => {
  it.each(otherLocales)('%s', (name) => {
    const keys = [...catalogue(name).messages.keys()].sort();
    // English keys, less the lacking ones, plus the two messages with an argument. For ja_JP that
    // is every English key except `deckDoesntExistTitle`, and two more. Both sides are sorted
    // because the order of entries in a catalogue carries no meaning here.
    const expected = [
      ...englishKeys.filter((key) => !locales[name].missing.includes(key)),
      'fileSizeHasToBeSmallerThanTitle',
      'removeFromCollaboratorsTitle',
    ].sort();
    expect(keys).toEqual(expected);
    // Catches a catalogue registered under one name while carrying another, as can happen when a
    // new one starts as a copy.
    expect(catalogue(name).localeName).toBe(name);
  });

  it('builds one catalogue object per locale, kept for the process', () => {
    // `toBe` compares identity, so a lookup that built an equal but new object on each call would
    // fail.
    for (const name of localeNames) expect(findExact(name)).toBe(findExact(name));
  });
});

describe('the fixed texts of every catalogue', () => {
  it.each(otherLocales)('%s: none empty, none padded, all in NFC', (name) => {
    // Walks the English keys, not the catalogue's own, so the two messages with an argument stay
    // out: they cannot be looked up with an empty argument list.
    for (const key of englishKeys) {
      const text = catalogue(name).lookupMessage(key, []);
      // A lacking key is not an error here; the key set test above decides which ones may be
      // absent.
      if (text === undefined) continue;
      expect(text, key).not.toBe('');
      // A letter with an accent can be one code point or a base letter plus a combining mark. The
      // two look alike but are unequal strings, which would break the exact comparisons below and
      // cut the accent off a weekday's first character.
      expect(text.normalize('NFC'), key).toBe(text);
      if (name !== 'cs_CZ' || key !== 'createNewDecksAndFlashcardsTitle') expect(text.trim(), key).toBe(text);
    }
  });

  it.each(otherLocales)('%s: exactly the listed texts read as in English', (name) => {
    // A lacking key looks up as undefined and so never equals the English text. That is why
    // `toTitle` of fr_FR stands under `missing` and not under `sameAsEnglish`, although the user
    // sees "to" in both cases.
    const same = englishKeys.filter((key) => catalogue(name).lookupMessage(key, []) === englishTexts[key]);
    // The list from the table is copied before sorting, because `sort` works in place and the
    // table is shared by other tests. `same` is a fresh array and needs no copy.
    expect(same.sort()).toEqual([...(locales[name].sameAsEnglish ?? [])].sort());
  });
});

describe('a key a locale lacks shows its English text, the rest show the locale', () => {
  // The filter runs while tests are being collected, before any catalogue is loaded, so it may use
  // only the static table. A locale without an entry in `locales` would already throw here.
  it.each(otherLocales.filter((name) => locales[name].missing.length > 0))('%s', (name) => {
    const s = loaded(name);
    for (const key of locales[name].missing) expect(s[key], key).toBe(englishTexts[key]);
    // The counter-check: a key the locale does have must come from its own catalogue, so an
    // accessor that answered everything in English cannot pass.
    expect(s.cancelTitle).toBe(catalogue(name).lookupMessage('cancelTitle', []));
    // Without this line the check above would prove nothing for a catalogue whose own word
    // happened to be the English one.
    expect(s.cancelTitle).not.toBe(englishTexts.cancelTitle);
  });
});

describe('the two messages with an argument', () => {
  const table: [string, string, string][] = [
    ['en', 'File size has to be smaller than 5 mb', `Remove ${address} from collaborators?`],
    ['be_BY', 'Памер файла павінен быць меншым за 5 Мб', `Выдаліць ${address} з суаўтараў?`],
    [
      'bg_BG',
      'Размерът на файла трябва да е по-малък от 5 mb',
      `Да се премахне ли ${address} от сътрудниците?`,
    ],
    ['cs_CZ', 'Velikost souboru musí být menší než 5 MB', `Odebrat ${address} ze spolupracovníků?`],
    ['da_DK', 'Filstørrelsen skal være mindre end 5 mb', `Fjern ${address} fra samarbejdspartnere?`],
    ['de_DE', 'Dateigröße muss kleiner sein als 5 MB', `${address} von Mitbearbeitern entfernen?`],
    [
      'el_GR',
      'Το μέγεθος του αρχείου πρέπει να είναι μικρότερο από 5 mb',
      `Να καταργηθεί το ${address} από τους συνεργάτες\u003b`,
    ],
    ['es_ES', 'El tamaño del archivo debe ser menor que 5 mb', `¿Eliminar ${address} de los colaboradores?`],
    [
      'fr_FR',
      'La taille du fichier doit être inférieure à 5 Mo',
      `Supprimer ${address} des collaborateurs\u00a0?`,
    ],
    ['he_IL', 'גודל הקובץ חייב להיות קטן מ-5 MB', `הסר את ${address} משותפי עריכה?`],
    [
      'it_IT',
      'La dimensione del file deve essere inferiore a 5 mb',
      `Rimuovere ${address} dai collaboratori?`,
    ],
    ['ja_JP', 'ファイル サイズは 5 MB より小さくする必要があります', `協力者から ${address} を削除しますか?`],
    ['ka_GE', 'ფაილის ზომა უნდა იყოს 5 მბ-ზე ნაკლები', `წაშალო ${address} თანამშრომლებისგან?`],
    ['ko_KR', '파일 크기는 5mb보다 작아야 합니다.', `공동 작업자에게서 ${address}을(를) 제거하시겠습니까?`],
    ['nl_NL', 'Bestandsgrootte moet kleiner zijn dan 5 mb', `${address} verwijderen van bijdragers?`],
    ['pl_PL', 'Rozmiar pliku musi być mniejszy niż 5 mb', `Usunąć ${address} od współpracowników?`],
    ['pt_PT', 'O tamanho do arquivo deve ser menor que 5 mb', `Remover ${address} dos colaboradores?`],
    ['ru_RU', 'Размер файла должен быть меньше 5 мб', `Удалить ${address} из соавторов?`],
    ['sv_SE', 'Filstorleken måste vara mindre än 5 mb', `Ta bort ${address} från medarbetare?`],
    ['tr_TR', "Dosya boyutu 5 mb'den küçük olmalı", `${address} ortak çalışanlardan kaldırılsın mı?`],
    ['uk_UA', 'Розмір файлу має бути меншим за 5 мб', `Видалити ${address} зі співавторів?`],
    ['zh_CN', '文件大小必须小于 5 mb', `从合作者中删除 ${address}\uff1f`],
  ];

  it.each(table)('%s', (name, fileSize, removeCollaborator) => {
    const s = loaded(name);
    // Only the number is passed in; the unit and its spelling, such as "Mo" or "Мб", belong to the
    // translated text.
    expect(s.fileSizeHasToBeSmallerThanTitle(5)).toBe(fileSize);
    expect(s.removeFromCollaboratorsTitle(address)).toBe(removeCollaborator);
  });

  it('covers every locale', () => {
    // `it.each` runs just the rows it is given, so a new locale without a row would go unnoticed.
    // Comparing sorted lists instead of sets also catches a row entered twice.
    expect(table.map(([name]) => name).sort()).toEqual([...localeNames].sort());
  });
});

describe('the week row shows the first character of each weekday, Monday first', () => {
  // The initials are pinned as the catalogues give them, capitals and small letters included. A
  // lacking day shows through in English: ka_GE has no `tuesdayTitle`, so its second character is
  // the "T" of the English word. In zh_CN all seven names begin with the same character.
  const table: [string, string][] = [
    ['en', 'MTWTFSS'],
    ['be_BY', 'ПАСЧПСН'],
    ['bg_BG', 'ПвсЧПСН'],
    ['cs_CZ', 'púsčPsn'],
    ['da_DK', 'mtOTFLS'],
    ['de_DE', 'MDMDFSS'],
    ['el_GR', 'MΤΤΠΠΣS'],
    ['es_ES', 'LMMJVSD'],
    ['fr_FR', 'LMMJVSD'],
    ['he_IL', 'יייחששי'],
    ['it_IT', 'LMMGVSD'],
    ['ja_JP', '月火水木金土日'],
    ['ka_GE', 'ოTოხპშკ'],
    ['ko_KR', '월화수목금토일'],
    ['nl_NL', 'MDWDVZZ'],
    ['pl_PL', 'PWŚCPSN'],
    ['pt_PT', 'STWqSSD'],
    ['ru_RU', 'ПВСЧПСВ'],
    ['sv_SE', 'MTOTFLS'],
    ['tr_TR', 'PSÇPCCP'],
    ['uk_UA', 'ПВСЧПСН'],
    ['zh_CN', '星星星星星星星'],
  ];

  it.each(table)('%s', (name, initials) => {
    const s = loaded(name);
    // The order of this array is what makes the row start on Monday.
    const days = [
      s.mondayTitle,
      s.tuesdayTitle,
      s.wednesdayTitle,
      s.thursdayTitle,
      s.fridayTitle,
      s.saturdayTitle,
      s.sundayTitle,
    ];
    // `Array.from` splits by code point, whereas `day[0]` would take one UTF-16 unit and could cut
    // a character in half.
    expect(days.map((day) => Array.from(day)[0]).join('')).toBe(initials);
  });
});

describe('the empty-deck tip pieces and the welcome line', () => {
  // The tip is put together from five separately translated texts in a fixed order, so the rows
  // are not fluent sentences. English words appear where a key is lacking or reads the same: for
  // fr_FR, `toTitle` and `newTitle` fall back and `flashcardsTitle` is identical, giving "Appuyez
  // [+] to créer new flashcards".
  const table: [string, string, string][] = [
    ['be_BY', 'Націсніце [+] да стварыць новы флэшкарткі', 'Сардэчна запрашаем у'],
    ['bg_BG', 'Докоснете [+] до създаване нов флашкарти', 'Добре дошли в'],
    ['cs_CZ', 'Tap [+] to vytvořit nový flashcards', 'Vítejte v'],
    ['da_DK', 'Tryk [+] til opret ny flashcards', 'Velkommen til'],
    ['de_DE', 'Tippen [+] an erstellen neu Karteikarten', 'Willkommen bei'],
    ['el_GR', 'Πατήστε [+] to δημιουργία νέο flashcards', 'Καλώς ήρθατε'],
    ['es_ES', 'Toca [+] para crear nuevas tarjetas', 'Bienvenido a'],
    ['fr_FR', 'Appuyez [+] to créer new flashcards', 'Bienvenue sur'],
    ['he_IL', 'הקש [+] to צור חדש כרטיסי הבזק', 'ברוכים הבאים אל'],
    ['it_IT', 'Tocca [+] a crea nuovo flashcards', 'Benvenuto in'],
    ['ja_JP', 'タップ [+] to 作成 新しい フラッシュカード', 'ようこそ'],
    ['ka_GE', 'შეეხეთ [+] to შექმნა ახალი flashcards', 'კეთილი იყოს თქვენი მობრძანება'],
    ['ko_KR', '탭 [+] 에 만들기 새 플래시 카드', '환영합니다'],
    ['nl_NL', 'Tik [+] to creëren nieuw flashcards', 'Welkom bij'],
    ['pl_PL', 'Dotknij [+] aby utworzyć nowe fiszki', 'Witamy w'],
    ['pt_PT', 'Toque [+] to create new flashcards', 'Bem-vindo a'],
    ['ru_RU', 'Нажмите [+] чтобы создать новые карточки', 'Добро пожаловать в'],
    ['sv_SE', 'Knacka [+] till skapa ny flashcards', 'Välkommen till'],
    ['tr_TR', 'Dokun [+] kime oluştur yeni flashcards', 'Hoş geldiniz'],
    ['uk_UA', 'Натисніть [+] щоб створити нові флеш-картки', 'Вітаємо у'],
    ['zh_CN', '点击 [+] 至 创建 新 flashcards', '欢迎来到'],
  ];

  it.each(table)('%s', (name, tip, welcome) => {
    const s = loaded(name);
    expect(`${s.tapTitle} [+] ${s.toTitle} ${s.createTitle} ${s.newTitle} ${s.flashcardsTitle}`).toBe(tip);
    expect(s.welcomeToTitle).toBe(welcome);
  });
});

describe('texts of special form', () => {
  // The second code point is an invisible variation selector that asks for the emoji form. A text
  // with the bare heart looks almost the same but does not match.
  const heart = '\u2764\ufe0f';
  // Two regional indicator letters, U and A, which are drawn as one flag only when they stand
  // together in this order.
  const flag = '\u{1f1fa}\u{1f1e6}';
  // Rows are compared character by character, so the zero-width spaces in the Belarusian editor
  // title, the no-break space in French and the space after the Czech line break all count as part
  // of the text.
  const table: [string, PlainMessageKey, string][] = [
    ['en', 'madeWithLoveInUkraineTitle', `Made with ${heart} in ${flag} Ukraine`],
    ['be_BY', 'formulaEditorTitle', 'Рэдактар \u200b\u200bформул'],
    ['be_BY', 'madeWithLoveInUkraineTitle', `Зроблена з ${heart} ва Ўкраіне ${flag}`],
    ['be_BY', 'createNewDecksAndFlashcardsTitle', 'Стварыць новыя калоды\nі карткі'],
    ['bg_BG', 'madeWithLoveInUkraineTitle', `Направено с ${heart} в ${flag} Украйна`],
    ['bg_BG', 'createNewDecksAndFlashcardsTitle', 'Създаване на нови тестета\nи флашкарти'],
    ['cs_CZ', 'createNewDecksAndFlashcardsTitle', 'Vytvořit nové balíčky\n a kartičky'],
    ['cs_CZ', 'madeWithLoveInUkraineTitle', `Vyrobeno pomocí ${heart} v ${flag} Ukrajině`],
    ['da_DK', 'createNewDecksAndFlashcardsTitle', 'Opret nye dæk\nog flashcards'],
    ['da_DK', 'madeWithLoveInUkraineTitle', `Lavet med ${heart} i ${flag} Ukraine`],
    ['de_DE', 'createNewDecksAndFlashcardsTitle', 'Neue Decks\nund Karteikarten erstellen'],
    ['de_DE', 'madeWithLoveInUkraineTitle', `Hergestellt mit ${heart} in ${flag} Ukraine`],
    ['de_DE', 'stopTrainingAndExitTitle', 'Training beenden und beenden?'],
    ['el_GR', 'createNewDecksAndFlashcardsTitle', 'Create new decks\nand flashcards'],
    ['el_GR', 'madeWithLoveInUkraineTitle', `Made with ${heart} in ${flag} Ukraine`],
    ['es_ES', 'createNewDecksAndFlashcardsTitle', 'Crear nuevos mazos\ny tarjetas'],
    ['es_ES', 'madeWithLoveInUkraineTitle', `Hecho con ${heart} en ${flag} Ucrania`],
    ['es_ES', 'trainingCompleteTitle', 'Clase acabada!'],
    ['fr_FR', 'createNewDecksAndFlashcardsTitle', 'Créer de nouveaux decks\net flashcards'],
    ['fr_FR', 'madeWithLoveInUkraineTitle', `Fait avec ${heart} en ${flag} Ukraine`],
    ['fr_FR', 'trainingCompleteTitle', 'Formation terminée\u00a0!'],
    ['he_IL', 'createNewDecksAndFlashcardsTitle', 'צור חפיסות\nוכרטיסי פלאש חדשים'],
    ['he_IL', 'madeWithLoveInUkraineTitle', `נוצר עם ${heart} באוקראינה ${flag}`],
    ['it_IT', 'createNewDecksAndFlashcardsTitle', 'Crea nuovi mazzi\ne flashcard'],
    ['it_IT', 'madeWithLoveInUkraineTitle', `Realizzato con ${heart} in ${flag} Ucraina`],
    ['ja_JP', 'createNewDecksAndFlashcardsTitle', '新しいデッキとフラッシュカードを\n作成する'],
    ['ja_JP', 'madeWithLoveInUkraineTitle', `${flag} ウクライナの${heart}で作られました`],
    ['ka_GE', 'createNewDecksAndFlashcardsTitle', 'ახალი გემბანების\nდა ფლეშ ბარათების შექმნა'],
    ['ka_GE', 'madeWithLoveInUkraineTitle', `დამზადებულია ${heart}-ით ${flag} უკრაინაში`],
    ['ka_GE', 'deleteDeckTitle', 'delete deck'],
    ['ka_GE', 'statisticsTitle', 'statistics'],
    ['ko_KR', 'createNewDecksAndFlashcardsTitle', '새 데크\n및 플래시카드 만들기'],
    ['ko_KR', 'madeWithLoveInUkraineTitle', `${flag} 우크라이나에서 ${heart}로 제작`],
    ['nl_NL', 'createNewDecksAndFlashcardsTitle', 'Maak nieuwe decks\nen flashcards'],
    ['nl_NL', 'madeWithLoveInUkraineTitle', `Gemaakt met ${heart} in ${flag} Oekra\u00efne`],
    ['pl_PL', 'createNewDecksAndFlashcardsTitle', 'Twórz nowe talie\ni fiszki'],
    ['pl_PL', 'madeWithLoveInUkraineTitle', `Wykonane z ${heart} na ${flag} Ukrainie`],
    ['pt_PT', 'createNewDecksAndFlashcardsTitle', 'Criar novos decks\ne flashcards'],
    ['pt_PT', 'madeWithLoveInUkraineTitle', `Feito com ${heart} na ${flag} Ucrânia`],
    ['ru_RU', 'createNewDecksAndFlashcardsTitle', 'Создавайте новые колоды\nи карточки'],
    ['ru_RU', 'madeWithLoveInUkraineTitle', `Сделано с ${heart} в ${flag} Украине`],
    ['ru_RU', 'latexFormulaEditorTitle', 'Редактор latex'],
    ['ru_RU', 'flashcardSavedTitle', 'Картка сохранена!'],
    ['ru_RU', 'selectColorTitle', 'Виберите цвет'],
    ['sv_SE', 'createNewDecksAndFlashcardsTitle', 'Skapa nya kortlekar\noch flashcards'],
    ['sv_SE', 'madeWithLoveInUkraineTitle', `Gjord med ${heart} i ${flag} Ukraina`],
    ['tr_TR', 'createNewDecksAndFlashcardsTitle', 'Yeni desteler\nve bilgi kartları oluştur'],
    ['tr_TR', 'madeWithLoveInUkraineTitle', `${flag} Ukrayna'da ${heart} ile yapılmıştır`],
    ['tr_TR', 'deckDoesntExistTitle', 'Deck mevcut değil'],
    ['tr_TR', 'deleteFlashcardTitle', "Flashcard'ı sil"],
    ['uk_UA', 'createNewDecksAndFlashcardsTitle', 'Створюйте нові колоди\nі картки'],
    ['uk_UA', 'madeWithLoveInUkraineTitle', `Зроблено з ${heart} в ${flag} Україні`],
    ['uk_UA', 'fridayTitle', "П'ятниця"],
    ['uk_UA', 'latexFormulaEditorTitle', 'Редактор latex'],
    ['zh_CN', 'createNewDecksAndFlashcardsTitle', '创建新牌组\n和抽认卡'],
    ['zh_CN', 'madeWithLoveInUkraineTitle', `在 ${flag} 乌克兰用 ${heart} 制造`],
    ['zh_CN', 'signInWithAppleTitle', '使用 Apple 登录'],
    ['zh_CN', 'invalidVerificationIdTitle', '收到的凭证验证ID无效'],
  ];

  it.each(table)('%s %s', (name, key, text) => {
    // Read through the accessor, so a key that vanished from a catalogue would usually fail here
    // by showing English. Where the expected text is itself the English one, as in the el_GR rows,
    // only the key set test would notice.
    expect(loaded(name)[key]).toBe(text);
  });

  it.each(localeNames.map((name) => [name]))('%s: one line break in the two-line title', (name) => {
    // Two parts mean exactly one line break: none would give one part, two would give three.
    expect(loaded(name).createNewDecksAndFlashcardsTitle.split('\n')).toHaveLength(2);
  });

  // The fragments include neighbouring words, particles and punctuation because these change with
  // the language: Turkish and Korean attach an ending to the name, and other languages choose the
  // preposition before it.
  const productForms: [string, string, string][] = [
    ['be_BY', 'ў Vardeno,', 'З Vardeno'],
    ['bg_BG', 'във Vardeno,', 'С Vardeno'],
    ['cs_CZ', 've Vardeno,', 'S Vardeno'],
    ['he_IL', 'ב-Vardeno', 'עם Vardeno'],
    ['ja_JP', 'Vardeno の', 'Vardeno を'],
    ['ka_GE', 'Vardeno-ში', 'Vardeno-ით'],
    ['ko_KR', 'Vardeno의', 'Vardeno를'],
    ['pt_PT', 'no Vardeno', 'Com o Vardeno'],
    ['ru_RU', 'функция Vardeno', 'С Vardeno'],
    ['tr_TR', "Vardeno'da", 'Vardeno'],
    ['uk_UA', 'у Vardeno,', 'З Vardeno'],
    ['zh_CN', 'AI Integration 是 Vardeno 中', '有了 Vardeno，'],
  ];

  it.each(productForms)('%s names the product in its own form', (name, inAi, inLearn) => {
    const s = loaded(name);
    // `toContain` accepts the fragment at any position; the texts that must open with it are
    // checked separately below.
    expect(s.aiIntegrationDescriptionTitle).toContain(inAi);
    expect(s.learnAnySubjectYouWantDescriptionTitle).toContain(inLearn);
  });

  it('opens the Russian AI description with a no-break space before the dash', () => {
    // The space before the en dash is the no-break one and the space after it is plain; swapping
    // either fails.
    expect(loaded('ru_RU').aiIntegrationDescriptionTitle.startsWith('Интеграция ИИ\u00a0\u2013 ')).toBe(true);
  });

  it('opens the Portuguese and Chinese AI descriptions with the English name, and the Belarusian/Czech/Bulgarian/Ukrainian learn-any texts with the product', () => {
    expect(loaded('pt_PT').aiIntegrationDescriptionTitle.startsWith('AI Integration')).toBe(true);
    expect(loaded('zh_CN').aiIntegrationDescriptionTitle.startsWith('AI Integration')).toBe(true);
    for (const [name, opening] of [
      ['be_BY', 'З Vardeno'],
      ['bg_BG', 'С Vardeno'],
      ['cs_CZ', 'S Vardeno'],
      ['uk_UA', 'З Vardeno'],
      ['ja_JP', 'Vardeno を'],
      ['zh_CN', '有了 Vardeno，'],
    ]) {
      // All the pairs run in one test, so the locale is passed as the message; otherwise a failure
      // would not say which language it came from.
      expect(loaded(name).learnAnySubjectYouWantDescriptionTitle.startsWith(opening), name).toBe(true);
    }
  });
});

describe('per-language typography', () => {
  // The texts a locale really owns. Fixed texts come from the raw catalogue and lacking ones are
  // dropped, so English fallbacks are not judged by another language's rules. The two messages
  // with an argument go through the accessor, filled with sample values.
  function texts(name: string): string[] {
    const s = loaded(name);
    return [
      ...englishKeys
        .map((key) => catalogue(name).lookupMessage(key, []))
        .filter((text) => text !== undefined),
      s.fileSizeHasToBeSmallerThanTitle(5),
      s.removeFromCollaboratorsTitle(address),
    ];
  }

  it('French: a no-break space, never a plain one, before every ? and !', () => {
    // Matches a mark at the start of the text or after anything but U+00A0. "terminée", a no-break
    // space and "!" pass, while a plain space or no space before the mark fails. A doubled mark
    // such as "?!" fails too, since the second follows the first.
    for (const text of texts('fr_FR')) expect(text, text).not.toMatch(/(^|[^\u00a0])[?!]/);
  });

  it('Greek: questions end with the semicolon, never the Greek question mark or "?"', () => {
    // U+037E looks just like the semicolon, so only a check by code point can tell them apart.
    // This bars the other two marks; that a semicolon is present is checked by the el_GR row of
    // the argument messages.
    for (const text of texts('el_GR')) expect(text, text).not.toMatch(/[?\u037e]/);
  });

  it('Hebrew: no direction or invisible marks, no maqaf, no digits in fixed texts', () => {
    // Kept apart from `texts` because the size message contains the digit 5 and would break the
    // rule on digits.
    const fixed = englishKeys
      .map((key) => catalogue('he_IL').lookupMessage(key, []))
      .filter((text) => text !== undefined);
    // Covers zero-width characters, direction marks, embeddings and isolates, the no-break space
    // and the maqaf (U+05BE). The filled messages are included, so the address has to be inserted
    // without isolates around it.
    for (const text of texts('he_IL'))
      expect(text, text).not.toMatch(/[\u200b-\u200f\u202a-\u202e\u2066-\u2069\u00a0\u05be]/);
    for (const text of fixed) expect(text, text).not.toMatch(/[0-9]/);
  });

  it('Japanese: ASCII question and exclamation marks and spaces only', () => {
    // Bars the full-width question and exclamation marks and the ideographic space U+3000.
    for (const text of texts('ja_JP')) expect(text, text).not.toMatch(/[\uff1f\uff01\u3000]/);
  });

  it('Chinese: full-width marks, and no space between two Chinese characters', () => {
    for (const text of texts('zh_CN')) {
      expect(text, text).not.toMatch(/[?!,]/);
      // The range is the main block of Chinese characters and must match on both sides of the
      // space, so "使用 Apple 登录" passes: each of its spaces touches a Latin letter.
      expect(text, text).not.toMatch(/[\u4e00-\u9fff] +[\u4e00-\u9fff]/);
    }
  });

  it('Italian: grave accents only; Italian, Turkish and Ukrainian: the plain apostrophe', () => {
    for (const text of texts('it_IT')) expect(text, text).not.toMatch(/[áéíóú]/);
    // French is held to the plain apostrophe here as well. The two barred characters are the curly
    // apostrophe and the modifier letter apostrophe.
    for (const name of ['it_IT', 'tr_TR', 'uk_UA', 'fr_FR']) {
      for (const text of texts(name)) expect(text, text).not.toMatch(/[\u2019\u02bc]/);
    }
  });

  // Words are removed in the order listed, so a longer form must come before one it contains. With
  // "Flashcard" ahead of "Flashcards", the plural would leave an "s" behind and fail.
  const latinAllowed: [string, string[]][] = [
    ['bg_BG', ['Vardeno', 'Apple', 'Google', 'AI', 'QR', 'mb']],
    ['he_IL', ['Vardeno', 'Apple', 'Google', 'AI', 'QR', 'MB', 'to']],
    ['ja_JP', ['Vardeno', 'Apple', 'Google', 'AI', 'ID', 'QR', 'MB', 'to']],
    [
      'ka_GE',
      [
        'Vardeno',
        'Apple',
        'Google',
        'AI',
        'ID',
        'QR',
        'Flashcards',
        'Flashcard',
        'flashcards',
        'delete',
        'deck',
        'statistics',
      ],
    ],
    ['ko_KR', ['Vardeno', 'Apple', 'Google', 'AI', 'ID', 'QR', 'mb']],
    ['ru_RU', ['Vardeno', 'Apple', 'Google', 'QR', 'latex']],
    ['uk_UA', ['Vardeno', 'Apple', 'Google', 'QR', 'latex']],
    ['zh_CN', ['Vardeno', 'Apple', 'ID', 'AI Integration', 'flashcards', 'mb']],
  ];

  it.each(latinAllowed)('%s: Latin letters only in names and the listed words', (name, allowed) => {
    // A locale with no `sameAsEnglish` list yields an empty set, since `new Set(undefined)` is
    // empty.
    const kept = new Set(locales[name].sameAsEnglish);
    for (const text of texts(name)) {
      // `texts` returns strings without their keys, so an accepted English text is recognised by
      // its value.
      if ([...kept].some((key) => englishTexts[key] === text)) continue;
      // The sample address is Latin in every language and has to go before the search for leftover
      // letters.
      let rest = text.replace(address, '');
      for (const word of allowed) rest = rest.replaceAll(word, '');
      expect(rest, text).not.toMatch(/[A-Za-z]/);
    }
  });

  it('Spanish: every question opens with ¿', () => {
    // Only texts that end in "?" are judged; a question in the middle of a longer text is not
    // looked at.
    for (const text of texts('es_ES')) if (text.endsWith('?')) expect(text, text).toMatch(/^¿/);
  });
});

// A top-level hook runs before all tests of the file, wherever it stands. The catalogues load side
// by side, and if one of them rejects, the hook fails and no test runs on a partly filled
// registry. English is loaded through `S` last, so the tests begin with it as the current locale.
beforeAll(async () => {
  await Promise.all(localeNames.map((name) => loadCatalogue(name)));
  await S.load('en');
});
