/** The palette roles the Info & Route tab paints with. */
export interface InfoPalette {
  readonly background: string;
  readonly surface: string;
  readonly border: string;
  readonly text: string;
  readonly textMuted: string;
  readonly textFaint: string;
  readonly primary: string;
  readonly positive: string;
  readonly caution: string;
}
