import { describe, expect, it } from 'vitest';
import { MessagesPage } from '../pages/messages-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { standinUrl } from '../support/servers';
import {
  eventually,
  fixedMorning,
  ledgerWrites,
  MIRADOR_G2,
  messageFromTheVet,
  outboxEntries,
  syncNow,
  syncsLater,
} from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

/**
 * The morning is fixed before signing in, so the app starts under it. Only the page and the
 * messages screen are returned; a test that needs the dashboard, the morning itself or a running
 * clock does these steps on its own.
 */
async function openMessages() {
  await fixedMorning(app);
  const { page, dashboard } = await signedIn(app);
  return { page, messages: await MessagesPage.openFrom(dashboard) };
}

describe('the messages', () => {
  it('writes to the vet with the active shed chosen, once for a double tap, pending until the run delivers it', async () => {
    const { page, messages } = await openMessages();
    // Held a moment by the server, so the pending state can be seen.
    await app.control('fault', { endpoint: 'POST /api/me/messages', kind: 'delay', ms: 1500 });
    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    // Nothing in the test picks a batch, so this reads the sheet's own choice, before the send
    // fixes it in the payload.
    expect(await compose.chosenBatchKey()).toBe(`compose-batch-${MIRADOR_G2}`);
    expect(await compose.hint.innerText()).toBe(
      'Solo lo reciben quienes tienen asignado ese galpón.',
    );
    await compose.write('Bebederos', 'Se tapó la línea 2, ¿la cambiamos hoy?');
    expect(await compose.send({ doubleTap: true })).toBe('Mensaje enviado');

    expect(await messages.deliveryOf('Para: veterinario')).toBe('pending');
    // The list must match in full, so a second entry from the double tap would fail here, before
    // the server could merge the two. Entries of other entities are filtered out, as they say
    // nothing about the message.
    expect((await outboxEntries(page)).filter((e) => e.entity === 'internal_messages')).toEqual([
      expect.objectContaining({
        action: 'SEND',
        payload: expect.objectContaining({ batch_id: MIRADOR_G2 }),
      }),
    ]);
    await syncNow(page);
    expect(await messages.deliveryOnceItIs('Para: veterinario', 'delivered')).toBe('delivered');
    expect(await ledgerWrites('message')).toHaveLength(1);
  });

  it('never shows a message it sent, or is sending, as not sent', async () => {
    // The clock runs: the views refresh on their own time, as on a phone.
    const { page, dashboard } = await signedIn(app);
    const messages = await MessagesPage.openFrom(dashboard);
    // The watch starts before the first send. A "not sent" line that showed briefly and went away
    // would escape a single look at the end.
    await messages.watchNotSentLines();
    // Several in a row, as a shed worker catching up on the day writes them.
    for (let i = 1; i <= 6; i++) {
      const compose = await messages.openCompose();
      await compose.write('', `Aviso ${i} del galpón`);
      expect(await compose.send()).toBe('Mensaje enviado');
    }
    await syncNow(page);
    expect(await messages.deliveryOnceItIs('Aviso 6 del galpón', 'delivered')).toBe('delivered');
    expect(await messages.notSentSeen()).toEqual([]);
  });

  it('sends the text typed last when "Enviar" comes before the sheet has drawn it', async () => {
    const { page, messages } = await openMessages();
    // Without a connection the message stays in the outbox, where its payload can be read. A run
    // that delivered it would take the entry away first.
    await app.context().setOffline(true);
    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    await compose.write('Bebederos', 'Se tapó la línea');
    // The new text replaces the body written above and is sent at once. A send that used the last
    // drawn state would store "Se tapó la línea", without the 2.
    expect(await compose.writeBodyAndSendAtOnce('Se tapó la línea 2')).toBe('Mensaje enviado');
    const sent = (await outboxEntries(page)).filter((e) => e.entity === 'internal_messages');
    expect(sent.map((entry) => entry.payload)).toEqual([
      expect.objectContaining({ subject: 'Bebederos', body: 'Se tapó la línea 2' }),
    ]);
  });

  it('sends a message once through a server error and a connection dropped after it was stored, and lists it once', async () => {
    // The morning is kept because the later runs are set up from it.
    const morning = await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    const messages = await MessagesPage.openFrom(dashboard);
    const laterSync = syncsLater(app, page, morning);
    // Both faults wait on the same endpoint and are met in the order they are set: first the plain
    // refusal with nothing stored, then the stored message whose answer is lost.
    await app.control('fault', { endpoint: 'POST /api/me/messages', kind: 'answer', status: 500 });
    await app.control('fault', { endpoint: 'POST /api/me/messages', kind: 'storeThenDrop' });
    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    await compose.write('Galpón 2', 'Falta viruta para mañana');
    expect(await compose.send({ doubleTap: true })).toBe('Mensaje enviado');

    // A run meets the 500; a later one has it stored and loses the answer.
    await syncNow(page);
    await laterSync();
    await laterSync();
    expect(await messages.deliveryOnceItIs('Para: veterinario', 'delivered')).toBe('delivered');
    // A further run, with its inbox pull, brings no second copy.
    await laterSync();
    // An empty list proves that both faults were met. With one left over, the single delivery
    // checked below would say nothing about that failure.
    const faults = await fetch(`${standinUrl()}/__control/faults`);
    expect(((await faults.json()) as { faults: unknown[] }).faults).toEqual([]);

    expect(await ledgerWrites('message')).toHaveLength(1);
    expect(
      await messages.screen.locator('.corvel-message', { hasText: 'Para: veterinario' }).count(),
    ).toBe(1);
    expect((await outboxEntries(page)).filter((e) => e.entity === 'internal_messages')).toEqual([]);
  });

  it('keeps "Enviar" in reach under a long message, and sends it whole', async () => {
    const { page, messages } = await openMessages();
    await page.setViewportSize(SMALL_PHONE);
    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    // The sentence with its blank is 20 characters, so 200 copies make 4000, and 3999 once the
    // last blank is trimmed.
    const report = 'Se tapó la línea 2. '.repeat(200).trim();
    await compose.write('Informe', report);
    // The field holds its text, which scrolls inside it, rather than lying over the button.
    expect(await compose.bodyField()).toEqual({ inside: true, scrolls: true });
    expect(await compose.send()).toBe('Mensaje enviado');
    await syncNow(page);
    expect(await messages.deliveryOnceItIs('Para: veterinario', 'delivered')).toBe('delivered');
    // The ledger key must hold the full report between its bars, so a body shortened on the way
    // would not match.
    expect(await ledgerWrites('message')).toEqual([
      expect.objectContaining({ key: expect.stringContaining(`|Informe|${report}|`) }),
    ]);
  });

  it('sends a message refused for its shed again without it', async () => {
    const { page, messages } = await openMessages();
    // Unlike the 500 above, this 422 ends in a "not sent" state that waits for the worker, who has
    // to send the message again in another form.
    await app.control('fault', {
      endpoint: 'POST /api/me/messages',
      kind: 'answer',
      status: 422,
      body: {
        code: 'RECIPIENT_NO_BATCH_ACCESS',
        error: 'El destinatario no tiene acceso a ese galpón: enviá el mensaje sin galpón',
      },
    });
    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    await compose.write('', 'Mandame la receta del galpón 2');
    await compose.send();
    await syncNow(page);
    expect(
      await messages.deliveryOnceItIs(
        'Para: veterinario',
        'not-sent: No se envió — ver sincronización',
      ),
    ).toBe('not-sent: No se envió — ver sincronización');

    await messages.open('Para: veterinario');
    // The dot after the dash asks for at least one character, so a line without a reason fails.
    expect(await messages.detailNotSentLine()).toMatch(/^No se envió — ./);
    await messages.resendWithoutBatch();
    await syncNow(page);
    expect(await messages.deliveryOnceItIs('Para: veterinario', 'delivered')).toBe('delivered');
    // The refused attempt left nothing in the ledger; the one entry is the message sent again
    // without its shed.
    expect(await ledgerWrites('message')).toHaveLength(1);
  });

  it('marks an unread message read on opening, and the next run sends the read', async () => {
    const { page, messages } = await openMessages();
    expect(await messages.isUnread('Vacuna de hoy')).toBe(true);
    const shown = await messages.open('Vacuna de hoy');
    expect(shown.header).toBe('Dra. Ana Morales · veterinario');
    await messages.closeDetail();
    // The tile may change a moment after the detail closes, so the check is repeated instead of
    // made once.
    await eventually(
      'the tile reads as read',
      async () => !(await messages.isUnread('Vacuna de hoy')),
    );
    // Read before the run, while the read mark still waits on the phone; the ledger then shows
    // that it arrived.
    expect((await outboxEntries(page)).map((e) => e.entity)).toContain('message_reads');
    await syncNow(page);
    expect(await ledgerWrites('message_read')).toHaveLength(1);
  });

  it("shows a server's text as text and runs nothing in it", async () => {
    // Two traps, since a browser does not run a script element inserted through innerHTML, while
    // an image that fails to load does fire its onerror. Either one would set the flag read below.
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    await messageFromTheVet('', hostile);
    const { page, messages } = await openMessages();
    await syncNow(page);
    await messages.tile(hostile).waitFor();
    expect(await messages.open(hostile)).toMatchObject({ body: hostile });
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // No image element may exist in the list or the detail, even one whose handler had not fired
    // yet.
    expect(
      await page
        .locator('[data-testid="screen-messages"] img, [data-testid="message-detail"] img')
        .count(),
    ).toBe(0);
  });

  it('delivers a message whose sheet was closed before the phone had stored it', async () => {
    const { page, messages } = await openMessages();
    // Slowing the phone's own write of the message leaves time for the sheet to close before the
    // write is done.
    await page.evaluate(() => window.corvelTest?.slowWrites('internal_messages'));
    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    await compose.write('Bebederos', 'Se tapó la línea 2');
    await compose.sendAndLeaveAtOnce();
    // Stored all the same, and the run its sending starts delivers it.
    expect(await messages.deliveryOnceItIs('Para: veterinario', 'delivered')).toBe('delivered');
    expect(await ledgerWrites('message')).toHaveLength(1);
  });

  it('tells in the compose sheet why a message was not taken, and keeps what was written', async () => {
    const { page, messages } = await openMessages();
    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    // The order matters: refused writes stay on once set. The blank body goes first, while the
    // store still takes messages, so its refusal can only come from the check on the text.
    const refusals = [
      // A body of blanks is refused before anything is stored.
      { subject: 'Bebederos', body: '   ', refusal: 'Escribí el mensaje' },
      // The database refuses the message: a plain sentence in the sheet, its
      // technical reason for the diagnostics only.
      {
        subject: 'Bebederos',
        body: 'Se tapó la línea 2',
        refusal: 'Ocurrió un error inesperado; volvé a intentar.',
        refuseWrites: true,
      },
    ];
    for (const { subject, body, refusal, refuseWrites } of refusals) {
      if (refuseWrites) {
        await page.evaluate(() =>
          window.corvelTest?.refuseWrites('internal_messages', 'sin espacio en el teléfono'),
        );
      }
      await compose.write(subject, body);
      expect(await compose.sendRefused()).toEqual(refusal);
      // The fields are compared exactly, so even the three blanks of the first case must still be
      // there after the refusal.
      expect(await compose.subjectAndBody()).toEqual({ subject, body });
    }
    // Neither refusal may leave an entry behind, or a later run would send a message the worker
    // was told was not taken.
    expect((await outboxEntries(page)).filter((e) => e.entity === 'internal_messages')).toEqual([]);
  });
});
