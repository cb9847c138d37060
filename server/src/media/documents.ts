/*
 * Draws two PDFs with pdf-lib from a person's record: a one-page member card and a three-page
 * appointment decree. Coordinates are points from the bottom-left corner, so moving down the page
 * means lowering y, and whatever is drawn later covers what was drawn earlier. The card uses fixed
 * positions. The decree passes a Writer down each page instead: the letterhead returns it,
 * headings and paragraphs lower its y, and the table or signature starts from the y that is left.
 * Nothing flows on to a further page, so text added to a page has to fit the space remaining
 * there.
 */
import { PDFDocument, type PDFFont, type PDFPage, StandardFonts, rgb } from 'pdf-lib';
import type { DecreeDetails, Person } from './art';

/**
 * pdf-lib's rgb takes components from 0 to 1, hence the division of the hex bytes by 255.
 */
const BLUE = rgb(0x04 / 255, 0x4a / 255, 0xd4 / 255);
const LIGHT_BLUE = rgb(0x2b / 255, 0x88 / 255, 0xf1 / 255);
const RED = rgb(0xf8 / 255, 0x03 / 255, 0x03 / 255);
const INK = rgb(0.12, 0.12, 0.14);
const GREY = rgb(0.45, 0.45, 0.5);
const WHITE = rgb(1, 1, 1);

/**
 * Turns a leading yyyy-mm-dd into dd-mm-yyyy, so 1990-05-07 prints as 07-05-1990 after the
 * birthplace. The pattern has no end anchor, so a time after the date is dropped; a value that
 * doesn't match is printed unchanged.
 */
function birth(p: Person): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(p.tanggal_lahir);
  return `${p.tempat_lahir}, ${m ? `${m[3]}-${m[2]}-${m[1]}` : p.tanggal_lahir}`;
}

/** Fixed dates keep the demo files identical from one fresh data folder to the next. */
function fixedDates(doc: PDFDocument, title: string): void {
  const when = new Date('2025-01-02T08:00:00Z');
  doc.setTitle(title);
  doc.setAuthor('Sumbra');
  doc.setProducer('Sumbra development server');
  doc.setCreationDate(when);
  doc.setModificationDate(when);
}

/**
 * Both strings are printed exactly as given; validUntil isn't reordered the way a birth date is.
 */
export interface CardDetails {
  memberNumber: string;
  validUntil: string;
}

/** The member card: a landscape card page with header band, portrait and the member's data. */
export async function memberCardPdf(p: Person, portraitPng: Buffer, card: CardDetails): Promise<Buffer> {
  const doc = await PDFDocument.create();
  fixedDates(doc, `KTA ${p.nama_lengkap}`);
  const page = doc.addPage([420, 264]);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const { width, height } = page.getSize();
  // The page tint has to be drawn first, or it would cover everything else.
  page.drawRectangle({ x: 0, y: 0, width, height, color: rgb(0.96, 0.97, 1) });
  page.drawRectangle({ x: 0, y: height - 62, width, height: 62, color: BLUE });
  page.drawRectangle({ x: 0, y: height - 68, width, height: 6, color: RED });
  page.drawText('KARTU TANDA ANGGOTA', { x: 20, y: height - 32, size: 17, font: bold, color: WHITE });
  page.drawText('SUMBRA - Relawan Pemadam Kebakaran', { x: 20, y: height - 50, size: 10, font: regular, color: WHITE });
  const photo = await doc.embedPng(portraitPng);
  page.drawRectangle({ x: 18, y: 46, width: 104, height: 130, color: WHITE, borderColor: LIGHT_BLUE, borderWidth: 2 });
  // The portrait is drawn as a 96-point square whatever its own proportions. It leaves 4 points of
  // frame on the left and right, and starting at y 62 keeps the strip below free for the member
  // number at y 50.
  page.drawImage(photo, { x: 22, y: 62, width: 96, height: 96 });
  page.drawText(card.memberNumber, { x: 24, y: 50, size: 7, font: bold, color: BLUE });
  const rows: [string, string][] = [
    ['Nama', p.nama_lengkap],
    ['NIK', p.nik],
    ['Tempat/Tgl Lahir', birth(p)],
    ['Gol. Darah', p.golongan_darah],
    ['Wilayah', `${p.nama_kabkot}, ${p.nama_provinsi}`],
    ['Berlaku s.d.', card.validUntil],
  ];
  rows.forEach(([label, value], i) => {
    // The six rows run from y 164 down to 59, above the footer at 18. Values start at x 222 with
    // at most 185 points of width, so they end by 407 on a page 420 wide.
    const y = 164 - i * 21;
    page.drawText(label, { x: 138, y, size: 9, font: regular, color: GREY });
    page.drawText(value, { x: 222, y, size: 10, font: bold, color: INK, maxWidth: 185 });
  });
  page.drawText('Kartu ini milik program Sumbra. Bila menemukan, mohon kembalikan ke kantor Damkar terdekat.', {
    x: 20,
    y: 18,
    size: 7,
    font: regular,
    color: GREY,
  });
  return Buffer.from(await doc.save());
}

/**
 * Greedy word wrap by measured width. Runs of white space, line breaks included, collapse to one
 * space, and blank text gives no lines at all.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const candidate = line ? `${line} ${word}` : word;
    // The check on line keeps an empty line from being pushed when a single word is wider than the
    // column; such a word gets a line of its own and sticks out.
    if (font.widthOfTextAtSize(candidate, size) > width && line) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * A cursor over one page. Its y is the baseline for the next text, and it is public because
 * callers also lower it themselves for extra space or read it to place their own drawings.
 */
class Writer {
  y: number;
  constructor(
    private page: PDFPage,
    top: number,
  ) {
    this.y = top;
  }
  /**
   * Draws a single line without wrapping, so the text must be narrower than the page. The cursor
   * then drops by size plus gap: 16-point text with the default gap moves it 20 points.
   */
  centred(text: string, font: PDFFont, size: number, gap = 4): void {
    const w = font.widthOfTextAtSize(text, size);
    this.page.drawText(text, { x: (this.page.getWidth() - w) / 2, y: this.y, size, font, color: INK });
    this.y -= size + gap;
  }
  paragraph(text: string, font: PDFFont, size: number, x: number, width: number, label?: { text: string; font: PDFFont; indent?: number }): void {
    // The label doesn't move y, so it shares its baseline with the first line of text.
    if (label) this.page.drawText(label.text, { x, y: this.y, size, font: label.font, color: INK });
    // The indent comes out of the column width as well as shifting the text. With the default 90,
    // a 475-point column leaves 385 points for the wrapped lines.
    const indent = label ? (label.indent ?? 90) : 0;
    for (const line of wrap(text, font, size, width - indent)) {
      this.page.drawText(line, { x: x + indent, y: this.y, size, font, color: INK });
      this.y -= size * 1.45;
    }
    this.y -= 4;
  }
}

/**
 * Width and height in points, rounded. The letterhead bands and the page numbers repeat figures
 * that follow from these (812 is 842 - 30), so a change of page size must reach them too.
 */
const A4: [number, number] = [595, 842];

/** Letterhead band and lines; the writer starts below them. */
function letterhead(page: PDFPage, p: Person, bold: PDFFont, regular: PDFFont): Writer {
  page.drawRectangle({ x: 0, y: 812, width: 595, height: 30, color: BLUE });
  page.drawRectangle({ x: 0, y: 806, width: 595, height: 6, color: RED });
  // From 780 the two centred lines bring y to 762 and then 742, where the rule is drawn; the
  // writer is handed back at 712.
  const w = new Writer(page, 780);
  w.centred('PROGRAM RELAWAN PEMADAM KEBAKARAN SUMBRA', bold, 14);
  w.centred(`Koordinator Wilayah ${p.nama_kabkot}, ${p.nama_provinsi}`, regular, 10, 10);
  page.drawLine({ start: { x: 60, y: w.y }, end: { x: 535, y: w.y }, thickness: 1.5, color: INK });
  w.y -= 30;
  return w;
}

/** Place, date, stamp and signer, from the writer's line down. */
function signature(page: PDFPage, top: number, d: DecreeDetails, bold: PDFFont, regular: PDFFont): void {
  // The block needs room below top: three lines take 45 points, the stamp is centred 75 points
  // down, and the signer's name stands 125 points down.
  const x = 340;
  let y = top;
  // The const assertion keeps each entry a pair of text and font; a plain array would mix the two
  // types.
  for (const [text, font] of [
    [`Ditetapkan di ${d.place}`, regular],
    [`pada tanggal ${d.date}`, regular],
    ['Koordinator Wilayah,', bold],
  ] as const) {
    page.drawText(text, { x, y, size: 10, font, color: INK });
    y -= 15;
  }
  page.drawCircle({ x: x + 50, y: y - 30, size: 28, borderColor: LIGHT_BLUE, borderWidth: 2, opacity: 0, borderOpacity: 0.8 });
  page.drawText('SUMBRA', { x: x + 32, y: y - 33, size: 8, font: bold, color: LIGHT_BLUE, opacity: 0.8 });
  page.drawText(d.signer, { x, y: y - 80, size: 10, font: bold, color: INK });
}

/**
 * The appointment decree: an A4 letter with letterhead, considerations and the decision, then
 * its two appendices (the member's data, the duties), each page numbered "Halaman n dari 3".
 */
export async function decreePdf(p: Person, d: DecreeDetails): Promise<Buffer> {
  const doc = await PDFDocument.create();
  fixedDates(doc, `SK ${p.nama_lengkap}`);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);

  const first = doc.addPage(A4);
  const w = letterhead(first, p, bold, regular);
  w.centred('SURAT KEPUTUSAN', bold, 16);
  w.centred(`Nomor: ${d.number}`, regular, 10, 14);
  w.centred('TENTANG', bold, 11);
  w.centred('PENGANGKATAN ANGGOTA RELAWAN PEMADAM KEBAKARAN', bold, 11, 24);
  // Clause layout: a bold label at x 60 and its text at x 150, wrapped to 385 points.
  const body = (label: string, text: string) => w.paragraph(text, regular, 10, 60, 475, { text: label, font: bold });
  body('Menimbang', 'bahwa untuk memperkuat kesiapsiagaan masyarakat dalam pencegahan dan penanggulangan kebakaran perlu mengangkat anggota relawan yang telah memenuhi persyaratan dan mengikuti pembekalan dasar.');
  body('Mengingat', 'ketentuan peraturan perundang-undangan mengenai penanggulangan kebakaran dan penyelamatan serta pedoman program relawan Sumbra.');
  w.y -= 8;
  w.centred('MEMUTUSKAN', bold, 12, 14);
  body('KESATU', `Mengangkat Saudara/i ${p.nama_lengkap}, NIK ${p.nik}, sebagaimana tercantum dalam Lampiran I, sebagai Anggota Relawan Pemadam Kebakaran program Sumbra.`);
  body('KEDUA', 'Anggota sebagaimana dimaksud pada diktum KESATU melaksanakan tugas dan kewajiban sebagaimana tercantum dalam Lampiran II.');
  body('KETIGA', 'Lampiran I dan Lampiran II merupakan bagian yang tidak terpisahkan dari Keputusan ini.');
  body('KEEMPAT', 'Keputusan ini berlaku sejak tanggal ditetapkan, dengan ketentuan akan diperbaiki apabila di kemudian hari terdapat kekeliruan.');
  signature(first, w.y - 30, d, bold, regular);

  // Adds its page at once, so the order of the appendix calls is the order of the pages. It
  // returns the page along with the writer because the table and the signature draw on the page
  // directly.
  const appendix = (numeral: string, title: string) => {
    const page = doc.addPage(A4);
    const aw = letterhead(page, p, bold, regular);
    aw.centred(`LAMPIRAN ${numeral}`, bold, 12);
    aw.centred(`Surat Keputusan Nomor: ${d.number}`, regular, 10, 8);
    aw.centred(title, bold, 11, 24);
    return { page, aw };
  };

  const data = appendix('I', 'DATA ANGGOTA RELAWAN');
  const rows: [string, string][] = [
    ['Nama lengkap', p.nama_lengkap],
    ['NIK', p.nik],
    ['Tempat/Tgl lahir', birth(p)],
    ['Jenis kelamin', p.jenis_kelamin],
    ['Golongan darah', p.golongan_darah],
    ['Agama', p.agama],
    ['Pekerjaan', p.nama_pekerjaan],
    ['Alamat', `${p.alamat}, RT ${p.rt}/RW ${p.rw}`],
    ['Kelurahan/Desa', p.nama_kelurahan_desa],
    ['Kecamatan', p.nama_kecamatan],
    ['Kabupaten/Kota', p.nama_kabkot],
    ['Provinsi', p.nama_provinsi],
  ];
  let y = data.aw.y;
  for (const [i, [label, value]] of rows.entries()) {
    // Each stripe reaches from y - 7 to y + 15, exactly the 22-point row step, so neighbouring
    // rows meet without a gap. It comes before the texts, which would otherwise be hidden.
    if (i % 2 === 0) data.page.drawRectangle({ x: 60, y: y - 7, width: 475, height: 22, color: rgb(0.93, 0.95, 1) });
    data.page.drawText(label, { x: 70, y, size: 10, font: regular, color: GREY });
    data.page.drawText(value, { x: 210, y, size: 10, font: bold, color: INK, maxWidth: 315 });
    y -= 22;
  }
  // After the loop y is one step below the last baseline. Starting at 643, twelve rows leave it at
  // 379, so the outline runs from 394 up to 658, the top edge of the first stripe.
  data.page.drawRectangle({ x: 60, y: y + 15, width: 475, height: rows.length * 22, borderColor: LIGHT_BLUE, borderWidth: 1, opacity: 0 });

  const duties = appendix('II', 'TUGAS DAN KEWAJIBAN ANGGOTA RELAWAN');
  const list: string[] = [
    'Mengenali bahaya kebakaran di lingkungan tempat tinggal dan menyampaikannya kepada warga.',
    'Menyampaikan laporan kejadian kebakaran melalui aplikasi Sumbra secepatnya, dengan lokasi dan foto bila aman.',
    'Membantu petugas pemadam kebakaran mengatur warga dan membuka jalan bagi kendaraan pemadam.',
    'Mengikuti pembekalan dan latihan yang diselenggarakan koordinator wilayah.',
    'Menjaga kartu tanda anggota dan tidak menggunakannya di luar tugas kerelawanan.',
    'Tidak memasuki bangunan yang terbakar tanpa perintah petugas.',
  ];
  // Numbers need less room than the clause labels, so an indent of 20 replaces the default 90.
  list.forEach((text, i) => duties.aw.paragraph(text, regular, 10, 60, 475, { text: `${i + 1}.`, font: bold, indent: 20 }));
  signature(duties.page, duties.aw.y - 30, d, bold, regular);

  // Numbering waits until all pages exist, since each label also carries the total.
  const pages = doc.getPages();
  pages.forEach((page, i) => {
    const label = `Halaman ${i + 1} dari ${pages.length}`;
    page.drawText(label, { x: (595 - regular.widthOfTextAtSize(label, 9)) / 2, y: 30, size: 9, font: regular, color: GREY });
  });
  return Buffer.from(await doc.save());
}
