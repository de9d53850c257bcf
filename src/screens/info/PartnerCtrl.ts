import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useScreenParams } from '../../app/ScreenHost';
import type { Partner, Partners } from '../../catalogue/CatalogueTypes';
import { contactLists, openContactRow, type ContactRow } from './ContactRows';

export interface PartnerBox {
  /** The partner's place in the catalogue's list: two equal partners are two boxes. */
  position: number;
  partner: Partner;
  title: string;
  subtitle: string;
  /** The picture's address, or null for none (then no picture and no spinner). */
  imageUrl: string | null;
}

/** The partners the list shows: the first `limit` of the catalogue's list. */
export function listedPartners(partners: Partners | null | undefined): PartnerBox[] {
  if (!partners) return [];
  const limit = Math.max(0, Math.floor(partners.limit));
  return partners.list.slice(0, limit).map((partner, position) => ({
    position,
    partner,
    title: partner.title,
    subtitle: partner.subtitle,
    imageUrl: partner.imageUrl || null,
  }));
}

/**
 * The partners list and a partner's details. The tapped partner travels with the push of its
 * details screen, which shows it as `currentPartner`.
 */
export function usePartnerCtrl(common: CommonCtrl = useCommon(), params: { partner?: Partner } = useScreenParams<{ partner?: Partner }>()) {
  const partners = computed(() => listedPartners(common.data?.partners));

  function goPartner(partner: Partner): void {
    common.push('partner', { partner });
  }

  const currentPartner = computed<Partner | null>(() => params.partner ?? null);
  const pictureUrl = computed(() => currentPartner.value?.imageUrl || null);
  /** Plain text, or null when the partner has none. */
  const info = computed(() => currentPartner.value?.info || null);
  /** Phones, then e-mail addresses, then web pages, in one list. */
  const contactRows = computed<ContactRow[]>(() => {
    const lists = contactLists(currentPartner.value?.contact);
    return [...lists.phones, ...lists.emails, ...lists.webpages];
  });

  function openRow(row: ContactRow): void {
    openContactRow(row, common);
  }

  return {
    partners, goPartner, currentPartner, pictureUrl, info, contactRows, openRow,
    callToNumber: common.callToNumber, mailTo: common.mailTo, goToUrl: common.goToUrl,
  };
}
