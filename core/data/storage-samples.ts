// The demo storage's generated contents: SVG book covers and avatar cards, one-page PDF
// invoices written by hand, an invoice export and a read-me.
import { toCsv } from './csv';

export const SAMPLE_TITLES = [
  'The Monsoon Letters',
  'Salt and Saffron',
  'A Winter in Shillong',
  'Lanterns over Kaveri',
  'The Quiet Bazaar',
  'Rivers of the Deccan',
  'Night Train to Madurai',
  'Songs of the Tea Gardens',
  'The Last Ferry',
];

export const SAMPLE_FIRST_NAMES = ['Aarav', 'Ishani', 'Kabir', 'Meera', 'Rohan', 'Tara'];

const escapeXml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** The title in lower case, every run of characters other than a to z turned into "-". */
export const slugOf = (title: string): string => title.toLowerCase().replace(/[^a-z]+/g, '-');

/** A 480 × 640 cover: a background of the hue, a lighter circle, two light bars and the title. */
export function coverSvg(title: string, hue: number): string {
  const shifted = (hue + 40) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640" viewBox="0 0 480 640">',
    `<rect width="480" height="640" fill="hsl(${hue}, 45%, 34%)"/>`,
    `<circle cx="360" cy="150" r="110" fill="hsl(${shifted}, 45%, 58%)"/>`,
    '<rect x="48" y="470" width="384" height="10" rx="5" fill="#ffffff" opacity="0.7"/>',
    '<rect x="48" y="500" width="240" height="10" rx="5" fill="#ffffff" opacity="0.5"/>',
    `<text x="48" y="420" font-family="Georgia, serif" font-size="40" fill="#ffffff">${escapeXml(title)}</text>`,
    '</svg>',
  ].join('\n');
}

/** A 480 × 480 avatar card with the name and its first letter. */
export function avatarSvg(name: string, hue: number): string {
  const letter = name.slice(0, 1).toUpperCase();
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">',
    `<rect width="480" height="480" rx="48" fill="hsl(${hue}, 45%, 34%)"/>`,
    `<text x="240" y="260" text-anchor="middle" font-family="Georgia, serif" font-size="180" fill="#ffffff">${escapeXml(letter)}</text>`,
    `<text x="240" y="400" text-anchor="middle" font-family="Georgia, serif" font-size="40" fill="#ffffff">${escapeXml(name)}</text>`,
    '</svg>',
  ].join('\n');
}

/**
 * A one-page PDF 1.4 invoice. Everything written is ASCII, so a character offset in the text
 * is a byte offset in the file, as the cross-reference table needs.
 */
export function invoicePdf(number: string, amountInr: number): string {
  const safe = number.replace(/[()\\]/g, '').replace(/[^\x20-\x7e]/g, '');
  const content = [
    'BT',
    '/F1 22 Tf',
    '60 740 Td',
    `(Invoice ${safe}) Tj`,
    '/F1 13 Tf',
    '0 -34 Td',
    '(Tax invoice - Kitaab Lane Books, 14 MG Road, Pune) Tj',
    '0 -22 Td',
    `(Amount due: INR ${amountInr.toFixed(2)}) Tj`,
    'ET',
  ].join('\n');
  const bodies = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  bodies.forEach((body, i) => {
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += 'xref\n0 6\n0000000000 65535 f \n';
  for (const at of offsets) text += String(at).padStart(10, '0') + ' 00000 n \n';
  text += `trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return text;
}

export const EXPORT_CSV = toCsv(
  ['invoice', 'total', 'status'],
  [
    { invoice: 'A-1180', total: 1248, status: 'paid' },
    { invoice: 'A-1181', total: 599, status: 'paid' },
    { invoice: 'A-1182', total: 2196, status: 'due' },
  ],
);

export const COVERS_README = [
  'Covers by edition year: 2026/ holds the current covers, 2025/ the first editions.',
  'Each cover is an SVG of 480 by 640 named after the book title.',
  'Upload new covers into the folder of their year.',
].join('\n');
