/**
 * Opener of the chat-list paste sheet (the sheet loads on first use): the
 * home screen's chat paste pill and card. Resolves when the sheet has closed.
 */
import type { Overlays } from '../../../app/navigation';

export const kChatPasteKey = 'whatsapp_list_parser_modal';

export const WhatsappListParserModal = {
  async show(overlays: Overlays): Promise<void> {
    const { WhatsappListParserModalView } = await import('./whatsapp_list_parser_modal_view');
    await overlays.present<void>((close) => <WhatsappListParserModalView onClose={close} />, {
      key: kChatPasteKey,
      className: 'chat-paste-overlay',
    });
  },
};
