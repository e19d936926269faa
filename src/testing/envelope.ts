/** A successful answer envelope of the CRM server, with the endpoint's own fields added. */
export function envelope(fields: Record<string, unknown> = {}) {
  return {
    wSState: 1,
    messageCode: 'WAM000001',
    messageDescription: 'Success',
    wsResponseDateTime: '2020-12-19 15:05:09.123',
    ...fields,
  };
}
