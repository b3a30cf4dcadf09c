/** The onboarding texts of one language, in plain text. */
export interface EmbeddedOnboardingEntry {
  /**
   * The welcome flow's tests compare the Russian title word for word, so a change to that text has
   * to be made there as well.
   */
  title: string;
  /**
   * Paragraphs joined by one empty line, the widest gap htmlOnboardingToText leaves in a backend
   * body, so both sources look alike. The step numbers are part of the text itself, so no list
   * markup is needed to show them.
   */
  body: string;
  /**
   * The label without a countdown. While the confirmation waits, the seconds left are shown behind
   * it, as in "Got it, let’s go! (5)", so the text here must not carry a number of its own.
   */
  buttonLabel: string;
}

/**
 * Held outside the table because two codes, sr and cnr, point to this same object. An edit here
 * changes the onboarding for both; a text for only one of them needs an entry of its own.
 */
const SERBIAN_LATIN: EmbeddedOnboardingEntry = {
  title: "Vaša prijava pomaže drugim vozačima",
  body: [
    "1. Uključite internet konekciju i lokaciju na telefonu i dozvolite aplikaciji da koristi vašu lokaciju.",
    "2. Dodajte prijavu samo za događaj koji zaista vidite na putu: kameru, saobraćajnu nezgodu, radove na putu ili zatvoren put. Izaberite odgovarajuću ikonicu, a lokacija se određuje automatski.",
    "3. Dodirnite bilo koju prijavu na mapi da potvrdite da je još uvek tu ili da javite da je više nema.",
    "4. Ne dodajte prijave radi testiranja ili iz šale, jer se drugi vozači oslanjaju na njih.",
    "Dodajte prijave samo kada je to bezbedno. Tokom vožnje zamolite suvozača ili se prvo zaustavite na bezbednom mestu.",
  ].join("\n\n"),
  buttonLabel: "Razumem, krenimo!",
};

/** What the onboarding shows while the backend has sent nothing for a language, or nothing at all. */
export const EMBEDDED_ONBOARDING: Readonly<
  Record<"en" | "sr" | "cnr" | "ru" | "uk", EmbeddedOnboardingEntry>
> = Object.freeze({
  en: {
    title: "Your report helps other drivers",
    body: [
      "1. Turn on the internet connection and location on your phone, and allow the app to use your location.",
      "2. Add a report only for an event you actually see on the road: a speed camera, an accident, roadworks or a closed road. Choose the matching icon; your position is taken automatically.",
      "3. Tap any report on the map to confirm that it is still there, or to report that it is gone.",
      "4. Please do not add reports for testing or as a joke: other drivers rely on them.",
      "Add reports only when it is safe to do so. While driving, ask a passenger, or first stop in a safe place.",
    ].join("\n\n"),
    buttonLabel: "Got it, let’s go!",
  },
  sr: SERBIAN_LATIN,
  cnr: SERBIAN_LATIN,
  ru: {
    title: "Ваше сообщение помогает другим водителям",
    body: [
      "1. Включите интернет и геолокацию на телефоне и разрешите приложению использовать ваше местоположение.",
      "2. Добавляйте событие, только если действительно видите его на дороге: камеру, аварию, дорожные работы или перекрытую дорогу. Выберите подходящий значок — местоположение определится автоматически.",
      "3. Нажмите на любое событие на карте, чтобы подтвердить его или сообщить, что его уже нет.",
      "4. Не добавляйте события ради проверки или в шутку: на них полагаются другие водители.",
      "Добавляйте события, только когда это безопасно. Во время движения попросите пассажира или сначала остановитесь в безопасном месте.",
    ].join("\n\n"),
    buttonLabel: "Понятно, поехали!",
  },
  uk: {
    title: "Ваше повідомлення допомагає іншим водіям",
    body: [
      "1. Увімкніть інтернет і геолокацію на телефоні та дозвольте застосунку використовувати ваше місцезнаходження.",
      "2. Додавайте подію, лише якщо справді бачите її на дорозі: камеру, аварію, дорожні роботи чи перекриту дорогу. Оберіть відповідну іконку — місцезнаходження визначиться автоматично.",
      "3. Торкніться будь-якої події на карті, щоб підтвердити її або повідомити, що її вже немає.",
      "4. Не додавайте події для перевірки чи заради жарту: на них покладаються інші водії.",
      "Додавайте події лише тоді, коли це безпечно. Під час руху попросіть пасажира або спершу зупиніться в безпечному місці.",
    ].join("\n\n"),
    buttonLabel: "Зрозуміло, поїхали!",
  },
});

/**
 * The same object as the table's en entry, not a copy, so the fallback cannot drift from the
 * English text. It reads the table while the module loads and therefore has to stay below it.
 */
export const EMBEDDED_ENGLISH_ONBOARDING: EmbeddedOnboardingEntry = EMBEDDED_ONBOARDING.en;

/** The carried texts for the language, or the English ones when the app carries none for it. */
export function embeddedOnboarding(language: string): EmbeddedOnboardingEntry {
  // Only the table's own keys count. A plain lookup with "constructor" would find what every
  // object inherits and return a function instead of texts. The match is exact: "uk" gives the
  // Ukrainian entry, while "de" or "UK" gives the English one. The cast is sound because the check
  // has just shown that the key exists.
  return Object.prototype.hasOwnProperty.call(EMBEDDED_ONBOARDING, language)
    ? EMBEDDED_ONBOARDING[language as keyof typeof EMBEDDED_ONBOARDING]
    : EMBEDDED_ENGLISH_ONBOARDING;
}
