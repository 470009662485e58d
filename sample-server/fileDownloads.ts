import type { IncomingMessage, ServerResponse } from 'node:http';
import { SLOW_BODY_PAUSE_MS, SLOW_BODY_PIECES, type FailureKind } from './failures';
import { bannerPng } from './images';
import { ISOLATION_HEADERS } from './static';

/**
 * The session and menu files as downloaded: small PDF documents and PNG pictures made on request
 * under FILES_PREFIX (sessionFiles.ts), sent whole or spoiled as a test asked.
 */

/** A one-page PDF showing the title, which a browser's PDF viewer opens. */
export function tinyPdf(title: string): Buffer {
  const text = title.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
  const content = `BT /F1 28 Tf 72 720 Td (${text}) Tj ET\nBT /F1 14 Tf 72 690 Td (A sample document of the sample server.) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(out.length);
    out += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The file an address names: a PDF for a name ending in ".pdf" (any letter case), a PNG for ".png"; the query is ignored. */
export function fileFor(url: URL): { contentType: string; body: Buffer } | undefined {
  const name = decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'pdf') return { contentType: 'application/pdf', body: tinyPdf(name) };
  if (extension === 'png') return { contentType: 'image/png', body: bannerPng(600, 400, '2e7d32') };
  return undefined;
}

/**
 * Sends a file, or spoils the answer as a test asked: `http500` (an error status), `noAnswer`
 * (the connection closed), `cutOffBody` (the headers announce the whole file, half of it comes,
 * then the connection closes), `slowBody` (the whole file, a piece at a time, slower in all than
 * the app's request time limit) or `stalledBody` (half of it, then silence until the client
 * gives up or the server closes).
 */
export function sendFile(request: IncomingMessage, response: ServerResponse, url: URL, failure: FailureKind | undefined): void {
  const file = fileFor(url);
  if (failure === 'noAnswer') {
    request.socket.destroy();
    return;
  }
  if (!file || failure === 'http500') {
    const status = file ? 500 : 404;
    response
      .writeHead(status, { ...ISOLATION_HEADERS, 'Content-Type': 'text/plain' })
      .end(file ? 'The sample server was asked to fail this file.' : 'No such file');
    return;
  }
  const headers = {
    ...ISOLATION_HEADERS,
    'Content-Type': file.contentType,
    'Content-Length': String(file.body.length),
    'Cache-Control': 'no-store',
  };
  const half = Math.floor(file.body.length / 2);
  if (failure === 'cutOffBody') {
    response.writeHead(200, headers);
    response.write(file.body.subarray(0, half), () => request.socket.destroy());
    return;
  }
  if (failure === 'stalledBody') {
    response.writeHead(200, headers);
    response.write(file.body.subarray(0, half));
    return;
  }
  if (failure === 'slowBody') {
    response.writeHead(200, headers);
    const size = Math.ceil(file.body.length / SLOW_BODY_PIECES);
    let sent = 0;
    const next = () => {
      if (response.destroyed) return;
      const piece = file.body.subarray(sent, sent + size);
      sent += piece.length;
      if (sent >= file.body.length) response.end(piece);
      else response.write(piece, () => setTimeout(next, SLOW_BODY_PAUSE_MS));
    };
    next();
    return;
  }
  response.writeHead(200, headers).end(request.method === 'HEAD' ? undefined : file.body);
}
