/*
 * Pins the exact output of the helpers in iaLogic: statistics, recording CSV, prompt data and
 * parsed answers. The checks compare whole strings or whole lists, so a changed space, rounding or
 * line break makes them fail. The few shared values are fixtures that are only read, so the tests
 * do not depend on their order.
 */
import {
  answerLines,
  buildIaCsv,
  buildUserPrompt,
  calculateAverage,
  calculateMax,
  formatDataForAI,
  identifyDominantFrequencies,
  inlineBoldPieces,
  softWrapLongWords,
  type TukoSummary,
} from './iaLogic';

const ZW = '\u200B';

describe('statistics', () => {
  // In the fourth row NaN is left out of both sum and count and '4.5 Hz' is read as 4.5, so the
  // average is 7.5 / 3 = 2.5. In the last row the average is -0.00004 / 2 = -0.00002, which rounds
  // to zero but keeps its minus sign.
  it.each([
    [undefined, 'N/A', 'N/A'],
    [[], 'N/A', 'N/A'],
    [[NaN, NaN], 'N/A', 'N/A'],
    [[1, NaN, 2, '4.5 Hz'], '2.5000', '4.5000'],
    [[-0.00005, 0.00001], '-0.0000', '0.0000'],
  ])('average and max of %j: %s, %s', (values, avg, max) => {
    expect(calculateAverage(values as unknown[] | undefined)).toBe(avg);
    expect(calculateMax(values as unknown[] | undefined)).toBe(max);
  });

  it('dominant frequencies come from the last spectrum only, largest first, ties in order, NaN last', () => {
    // This amplitude of 99 would come first if the spectra were merged, so its absence from the
    // result shows that only the last one counts.
    const first = [{ x: 0, y: 99 }];
    // Sorted by amplitude this gives 2, 0.5, 0.5, 0.1 and NaN, and the cut to three drops the last
    // two. The tie at 0.5 keeps 1.95 Hz ahead of 7.81 Hz.
    const last = [
      { x: 1.953125, y: 0.5 },
      { x: 3.90625, y: NaN },
      { x: 5.859375, y: 2 },
      { x: 7.8125, y: 0.5 },
      { x: 9.765625, y: 0.1 },
    ];
    expect(identifyDominantFrequencies([first, last])).toEqual([
      { freq: '5.86', amplitude: '2.0000' },
      { freq: '1.95', amplitude: '0.5000' },
      { freq: '7.81', amplitude: '0.5000' },
    ]);
    // Fewer than three points give a shorter list, and a point at 0 Hz counts like the others.
    expect(identifyDominantFrequencies([[{ x: 0, y: 1 }]])).toEqual([{ freq: '0.00', amplitude: '1.0000' }]);
    expect(identifyDominantFrequencies([])).toEqual([]);
  });
});

describe('recording CSV', () => {
  it('header from the first spectrum, rows paired by index, empty cells for missing, 0 and NaN, shortest numbers', () => {
    // Three spectra meet two peaks and two rms values, so the third row has both cells empty.
    const csv = buildIaCsv({
      fft: [
        [
          { x: 0, y: 0.5 },
          { x: 1.95, y: 5e-7 },
          { x: 3.91, y: NaN },
        ],
        [
          { x: 0, y: 0 },
          { x: 1.95, y: 12 },
        ],
        [{ x: 0, y: 1.25 }],
      ],
      timestamp: ['2/1/2026, 10:00:00', '2/1/2026, 10:00:01', '2/1/2026, 10:00:02'],
      peak: [97.65625, 0],
      rms: [NaN, 0.1234567],
    });
    // A 0 or NaN is left empty under Peak and RMS but written out among the amplitudes. Rows are
    // not padded to the header, so the second ends after two amplitudes and the third after one.
    // The comma inside the timestamp is what fills both Dia and Hora.
    expect(csv).toBe(
      'Dia,Hora,Peak,RMS,0.00,1.95,3.91\n' +
        '2/1/2026, 10:00:00,97.65625,,0.5,5e-7,NaN\n' +
        '2/1/2026, 10:00:01,,0.1234567,0,12\n' +
        '2/1/2026, 10:00:02,,,1.25\n',
    );
  });
});

describe('data block and prompt', () => {
  // B comes before A, so the expected text also shows that the order of the summary is kept and
  // not sorted.
  const summary: TukoSummary[] = [
    {
      name: 'B',
      rmsAvg: '0.1500',
      rmsMax: '0.2000',
      peakAvg: '50.0000',
      peakMax: '60.0000',
      dominantFreqs: [
        { freq: '50.00', amplitude: '0.3000' },
        { freq: '100.00', amplitude: '0.1000' },
      ],
      samplingInfo: { samplingFreq: 975, samples: 512, currentMode: 2 },
    },
    { name: 'A', rmsAvg: 'N/A', rmsMax: 'N/A', peakAvg: 'N/A', peakMax: 'N/A', dominantFreqs: [], samplingInfo: {} },
  ];
  const names: Record<string, string> = { B: 'Bomba 2' };

  it('with an empty context and two Tukos', () => {
    // A has no sampling values and so gets no Muestreo line, while its frequency heading stays
    // with nothing under it. The empty last item stands for the newline that ends the block.
    expect(formatDataForAI(summary, { location: '', equipment: '', symptoms: '', notes: '' }, (n) => names[n])).toBe(
      [
        'DATOS DE VIBRACIÓN:',
        '',
        'CONTEXTO:',
        'Ubicación: No especificada',
        'Equipo: No especificado',
        'Síntomas: No especificados',
        'Notas adicionales: Ninguna',
        '',
        'DATOS DE TUKOS:',
        '',
        'TUKO: B (Bomba 2)',
        '- RMS Promedio: 0.1500 m/s²',
        '- RMS Máximo: 0.2000 m/s²',
        '- Frecuencia Dominante Promedio: 50.0000 Hz',
        '- Frecuencia Dominante Máxima: 60.0000 Hz',
        '- Frecuencias significativas:',
        '  1. 50.00 Hz con amplitud 0.3000 m/s²',
        '  2. 100.00 Hz con amplitud 0.1000 m/s²',
        '- Muestreo: 975 Hz, 512 muestras',
        '',
        'TUKO: A (Desconocida)',
        '- RMS Promedio: N/A m/s²',
        '- RMS Máximo: N/A m/s²',
        '- Frecuencia Dominante Promedio: N/A Hz',
        '- Frecuencia Dominante Máxima: N/A Hz',
        '- Frecuencias significativas:',
        '',
      ].join('\n'),
    );
  });

  it('a filled context goes in untrimmed; the user message wraps the block or the no-data text', () => {
    const block = formatDataForAI([], { location: ' Planta 3 ', equipment: 'Bomba', symptoms: 'Ruido', notes: 'n' }, () => undefined);
    expect(block).toBe(
      'DATOS DE VIBRACIÓN:\n\nCONTEXTO:\nUbicación:  Planta 3 \nEquipo: Bomba\nSíntomas: Ruido\nNotas adicionales: n\n\nDATOS DE TUKOS:\n',
    );
    const tail =
      'Por favor, analiza los datos de vibración proporcionados y responde a la consulta del usuario. Incluye análisis detallado, posibles causas de vibración anormal si corresponde, y recomendaciones basadas en los datos proporcionados.';
    // The block brings its own final newline, so two blank lines follow it, against one after the
    // no-data text.
    expect(buildUserPrompt(block, '¿Qué pasa?')).toBe(`\n${block}\n\nCONSULTA DEL USUARIO:\n¿Qué pasa?\n\n${tail}`);
    expect(buildUserPrompt(null, 'x')).toBe(`\nNo hay datos de vibración registrados.\n\nCONSULTA DEL USUARIO:\nx\n\n${tail}`);
  });
});

describe('answer text', () => {
  it('reads the line forms of an answer', () => {
    // The CRLF joins check that no carriage return stays in the texts. The indented dashes are a
    // rule only because lines are trimmed first, and the last two lines lack the space that a
    // bullet or heading needs.
    const answer = [
      '#### Resumen',
      '***',
      '- **Desequilibrio** en el rotor',
      '1. Revise el anclaje',
      '## **Urgente**',
      '',
      '  ---  ',
      '-- no es viñeta',
      '#sin espacio',
    ].join('\r\n');
    expect(answerLines(answer)).toEqual([
      { kind: 'heading', level: 4, text: 'Resumen' },
      { kind: 'rule' },
      { kind: 'bullet', text: '**Desequilibrio** en el rotor' },
      { kind: 'paragraph', text: '1. Revise el anclaje' },
      { kind: 'heading', level: 2, text: '**Urgente**' },
      { kind: 'gap' },
      { kind: 'rule' },
      { kind: 'paragraph', text: '-- no es viñeta' },
      { kind: 'paragraph', text: '#sin espacio' },
    ]);
    // The last pair of asterisks has no partner, so it stays in the plain text.
    expect(inlineBoldPieces('**Desequilibrio** en el **rotor** y ** suelto')).toEqual([
      { text: 'Desequilibrio', bold: true },
      { text: ' en el ', bold: false },
      { text: 'rotor', bold: true },
      { text: ' y ** suelto', bold: false },
    ]);
  });

  // 60 letters split into 28 + 28 + 4 with no mark after the short group, while 56 make two full
  // groups and so end with a mark. A word of exactly 28 is left whole, and the spaces and line
  // breaks between words survive.
  it.each([
    ['a'.repeat(60), `${'a'.repeat(28)}${ZW}${'a'.repeat(28)}${ZW}aaaa`],
    ['a'.repeat(56), `${'a'.repeat(28)}${ZW}${'a'.repeat(28)}${ZW}`],
    [`corta  ${'b'.repeat(28)}\n${'c'.repeat(29)}`, `corta  ${'b'.repeat(28)}\n${'c'.repeat(28)}${ZW}c`],
  ])('soft-wraps long words (%#)', (text, wrapped) => {
    expect(softWrapLongWords(text)).toBe(wrapped);
  });
});
