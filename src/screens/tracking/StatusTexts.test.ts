/*
 * Checks the three lookups by status code side by side, then the two codes whose second line
 * depends on more than the code: 4 on the service and 1 on the store being closed.
 */
import { describe, expect, it } from 'vitest';
import { getMessageStatus, getStatusText, statusPicture } from './StatusTexts';
import { pt } from './TrackingTestSetup';

describe('the texts and pictures of the status codes', () => {
  // Code 4 has a second line in the table of texts, but a delivery gets null for it. Code 8 shares
  // the warning picture with the unknown 9 and -1, yet has texts of its own, where those two give
  // empty ones.
  it.each<[number, string, string, string | null, string]>([
    [0, 'Não enviado', 'Seu pedido ainda não foi enviado!', null, 'img/status0.svg'],
    [1, 'Aguardando confirmação', 'Seu pedido foi enviado com sucesso!', 'Por favor, aguarde a confirmação do recebimento e aprovação do pedido!', 'img/status1.svg'],
    [2, 'Pedido confirmado', 'Seu pedido foi recebido!', null, 'img/status2.svg'],
    [3, 'Em produção', 'Seu pedido está sendo preparado!', null, 'img/status3.svg'],
    [4, 'Pronto! Aguardando retirada', 'Seu pedido está pronto!', null, 'img/status4.svg'],
    [5, 'Em entrega', 'Seu pedido está pronto e está a caminho.', null, 'img/status5.svg'],
    [6, 'Finalizado', 'Pedido finalizado!', null, 'img/status6.svg'],
    [7, 'Cancelado', 'Pedido cancelado!', null, 'img/status7.svg'],
    [8, 'Pedido não processado!', 'O tempo de processamento deste seu pedido execedeu.', null, 'img/warning.png'],
    [9, '', '', null, 'img/warning.png'],
    [-1, '', '', null, 'img/warning.png'],
  ])('code %i of a delivery', (code, short, line1, line2, picture) => {
    expect([getStatusText(code, pt), getMessageStatus(code, 'delivery', pt), statusPicture(code)]).toEqual([short, { line1, line2 }, picture]);
  });

  // The line appears for exactly 'pickup'; a missing service is treated like the others and gets
  // null.
  it.each([['pickup', 'Aguardamos a sua retirada.'], ['table', null], [undefined, null]])('a ready order received by %s has the second line %j', (service, line2) => {
    expect(getMessageStatus(4, service, pt).line2).toBe(line2);
  });

  it('reminds of the opening hours while the store of a waiting order is closed, and only then', () => {
    const wait = 'Por favor, aguarde a confirmação do recebimento e aprovação do pedido!';
    const hours = 'Considere também nosso horário de funcionamento descrito na tela inicial deste aplicativo.';
    // At code 1 the reminder is appended to the waiting line after a space. Code 2 ignores
    // `storeClosed` and keeps null.
    expect([1, 2].map((code) => getMessageStatus(code, 'pickup', pt, { storeClosed: true }).line2)).toEqual([`${wait} ${hours}`, null]);
    expect(getMessageStatus(1, 'pickup', pt, { storeClosed: false }).line2).toBe(wait);
  });
});
