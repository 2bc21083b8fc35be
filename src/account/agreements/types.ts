/**
 * Agreement texts are content shipped with the app: a title and a list of blocks that the
 * agreement view lays out (chapter headings bold with space above, paragraphs justified).
 */

/** A run of text inside a paragraph; `{ bold }` marks words that stand out. */
export type Inline = string | { bold: string };

export type AgreementBlock =
  /** A chapter heading ("一、协议范围"). */
  | { type: "heading"; text: string }
  /** A centred title line, e.g. the privacy policy inside the service agreement. */
  | { type: "title"; text: string }
  /** A paragraph; `bold` sets the whole paragraph in bold. */
  | { type: "p"; text: Inline[]; bold?: boolean };

export interface Agreement {
  title: string;
  blocks: AgreementBlock[];
}

export const heading = (text: string): AgreementBlock => ({ type: "heading", text });
export const title = (text: string): AgreementBlock => ({ type: "title", text });
export const p = (...text: Inline[]): AgreementBlock => ({ type: "p", text });
export const strong = (text: string): AgreementBlock => ({ type: "p", text: [text], bold: true });
export const b = (text: string): Inline => ({ bold: text });

/** The product and operator names as the texts use them. */
export const PRODUCT = "Quorvane";
export const OPERATOR = "Quorvane网络科技有限公司";
