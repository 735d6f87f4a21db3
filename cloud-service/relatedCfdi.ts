/** What the answer shows of a CFDI issued against an invoice, whatever its kind. */
export type RelatedCfdi = {
  id: string;
  folio: string;
  serie: string | null;
  uuid: string;
  relatedUuid: string | null;
  status: string;
};

/**
 * The answer to a CFDI issued under a key against an invoice, with the figures of its kind: `duplicate` when
 * the key had been used, and the CFDI is then the one issued the first time.
 */
export function relatedCfdiIssued<Figures extends object>(
  cfdi: RelatedCfdi,
  figures: Figures,
  duplicate: boolean,
  availableStamps: number,
) {
  return {
    success: true as const,
    duplicate,
    data: {
      Id: cfdi.id,
      Folio: cfdi.folio,
      Serie: cfdi.serie ?? '',
      Uuid: cfdi.uuid,
      RelatedUuid: cfdi.relatedUuid ?? '',
      ...figures,
      Status: cfdi.status,
    },
    availableStamps,
  };
}
