/** The root's home until the welcome screen is in place: a plain, empty screen. */
export function HomePlaceholderPage({ lang }: { lang: string }) {
  return <main data-page="home" data-lang={lang} style={{ flex: 1 }} />;
}
