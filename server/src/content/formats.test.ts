/*
 * Feeds the same small document to `readDocument` as PDF, Word, HTML and Markdown and expects one
 * identical outline from all four. A second test covers files without headings, without text or
 * with broken content. Nothing touches the disk: the bytes are built in memory.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { minimalDocx, minimalPdf } from '../testing/documents.ts';
import { readDocument } from './formats.ts';

/**
 * Keeps only the title and the heading and body pairs, so that `deepEqual` ignores the other
 * fields of a document.
 */
const outline = (d: { title: string; sections: Array<{ heading: string; body: string }> }) => ({
  title: d.title,
  sections: d.sections.map((s) => [s.heading, s.body]),
});

describe('documents of every format', () => {
  it('makes sections of the headings of PDF, Word, HTML and Markdown files', async () => {
    // The body lines hold 57 characters and the larger ones 36, so the median size is 11 and both
    // 16 and 24 count as headings.
    const pdf = minimalPdf([
      { size: 24, text: 'Cycle Scheme' },
      { size: 16, text: 'Who can join' },
      { size: 11, text: 'Every permanent member of staff.' },
      { size: 16, text: 'How to apply' },
      { size: 11, text: 'Apply through the portal.' },
    ]);
    const docx = await minimalDocx([
      { heading: 1, text: 'Cycle Scheme' },
      { heading: 2, text: 'Who can join' },
      { text: 'Every permanent member of staff.' },
      { heading: 2, text: 'How to apply' },
      { text: 'Apply through the portal.' },
    ]);
    // The `<title>` and the style rule must vanish, and `<b>portal</b>.` must come out as
    // `portal.` with no space before the full stop.
    const html = `<html><head><title>x</title><style>p{}</style></head><body><h1>Cycle Scheme</h1>
      <h2>Who can join</h2><p>Every permanent member of staff.</p><h2>How to apply</h2><p>Apply through the <b>portal</b>.</p></body></html>`;
    const md =
      '# Cycle Scheme\n\n## Who can join\n\nEvery permanent member of staff.\n\n## How to apply\n\nApply through the portal.\n';
    const expected = {
      title: 'Cycle Scheme',
      sections: [
        ['Who can join', 'Every permanent member of staff.'],
        ['How to apply', 'Apply through the portal.'],
      ],
    };
    for (const [file, bytes] of [
      ['cycle-scheme.pdf', pdf],
      ['cycle-scheme.docx', docx],
      ['cycle-scheme.html', Buffer.from(html)],
      ['cycle-scheme.md', Buffer.from(md)],
    ] as const) {
      const document = await readDocument('policy', file, bytes);
      assert.equal(document.slug, 'cycle-scheme', file);
      assert.deepEqual(outline(document), expected, file);
    }
  });

  it('answers a document without headings by its paragraphs, titled by its file name', async () => {
    const document = await readDocument(
      'sop',
      'Parcel Room.md',
      Buffer.from('Sign every parcel in.\n\nKeep the door shut.'),
    );
    assert.deepEqual(outline(document), {
      title: 'Parcel Room',
      sections: [
        ['Paragraph 1', 'Sign every parcel in.'],
        ['Paragraph 2', 'Keep the door shut.'],
      ],
    });
    // Markup without words leaves no sections, so `readDocument` throws its own message. The
    // broken PDF fails earlier, inside pdf.js, so its wording is not checked.
    await assert.rejects(readDocument('sop', 'empty.html', Buffer.from('<p> </p>')), /no text/);
    await assert.rejects(readDocument('sop', 'broken.pdf', Buffer.from('not a pdf')));
  });
});
