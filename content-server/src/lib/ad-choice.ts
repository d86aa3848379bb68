/** An advertisement as the exchanges choose among them: its picture, countries ("*" for any) and start-up flag. */
export interface ChoosableAd {
  file: string;
  countries: string[];
  startup: boolean;
}

/** Whether the ad is shown to a member of `country` (letter case and spaces aside); no country sees only "*". */
function shownIn(ad: ChoosableAd, country: string): boolean {
  const wanted = country.trim().toLowerCase();
  return ad.countries.some((c) => c === '*' || (wanted !== '' && c.trim().toLowerCase() === wanted));
}

/** What a member of `country` gets: every picture for the random ones, the start-up ones to pick from. */
export function adsFor(ads: ChoosableAd[], country: string): { all: string[]; startup: string[] } {
  const mine = ads.filter((ad) => shownIn(ad, country));
  const path = (ad: ChoosableAd) => `ads/${ad.file}`;
  return { all: mine.map(path), startup: mine.filter((ad) => ad.startup).map(path) };
}
