/** What the render entry hands to the build step: the drawn pages and what the page script needs. */
export interface FirstScreenParts {
  /** Per language: the main page signed out and in (open cards whose halls wait for their counts),
   * a card alone of a branch not open yet (its halls counted), and the card shapes shown before
   * any list. */
  languages: Record<string, { out: string; in: string; soon: string; empty: string }>;
  /** The top bar's logo alone. */
  logo: string;
  /** react-native-web's style sheet for all of them, as its `<style>` element. */
  styleSheet: string;
  /** The faces as the app registers them (expo-font), so that it finds them registered. */
  fontFaces: { family: string; url: string; display: string }[];
  firstStart: Record<string, string>;
  fallbackLanguage: string;
  listUrl: string;
  /** The backend client's time limit for a request, which the page's own request keeps too. */
  listTimeLimitMs: number;
  colors: { background: string; text: string; favorite: string; accent: string };
  pressedScale: number;
}
