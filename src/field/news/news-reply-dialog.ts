// The reply to a news item: one text, stored as the item's only reply and sent with the next
// synchronisation. The field's placeholder shows the reply already given.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { Strings } from '../../common/strings';
import type { NewsDao } from '../../db/daos/news-dao';
import type { NewsDTO } from '../../db/dto/news-dto';
import { SyncState } from '../../sync/sync-state';
import '../../common/strings-more';

export interface NewsReplyDeps {
  readonly newsDao: Pick<NewsDao, 'getNewsReply' | 'insertNewsReply'>;
  readonly syncProvider: { state: SyncState };
}

/** The dialog on screen or on its way; a second tap meanwhile opens no other. */
let open = false;

/** Opens the reply dialog of the item; resolves once it is up. A second call while one is open does nothing. */
export async function showNewsReplyDialog(deps: NewsReplyDeps, dto: NewsDTO): Promise<void> {
  if (open) return;
  open = true;
  try {
    await present(deps, dto);
  } catch (error) {
    open = false;
    throw error;
  }
}

async function present(deps: NewsReplyDeps, dto: NewsDTO): Promise<void> {
  defineAlert();
  let earlier = dto.newsReply?.content ?? '';
  const stored = await deps.newsDao.getNewsReply(dto);
  if (stored) earlier = stored.content;
  let saving = false;
  const alert = await alertController.create({
    header: Strings.text('WRITE_REPLY'),
    cssClass: 'app-dialog news-reply-dialog',
    backdropDismiss: true,
    inputs: [{ name: 'reply', type: 'textarea', placeholder: earlier, attributes: { 'aria-label': earlier || Strings.text('WRITE_REPLY'), 'data-testid': 'news-reply-field' } }],
    buttons: [
      {
        text: Strings.text('OK'),
        cssClass: 'app-dialog-ok',
        htmlAttributes: { 'data-testid': 'news-reply-ok' },
        handler: (values: { reply?: string }) => {
          const text = values.reply ?? '';
          if (saving) return false;
          if (text === '') {
            alert.message = Strings.text('ENTER_ANSWER');
            return false;
          }
          saving = true;
          deps.newsDao.insertNewsReply(dto, text).then(
            () => {
              void alert.dismiss();
              deps.syncProvider.state = SyncState.waiting;
            },
            (error: unknown) => {
              // Nothing was stored; the dialog stays for another try.
              saving = false;
              console.error('the reply could not be stored:', error);
              alert.message = Strings.text('ERROR_TEXT');
            },
          );
          return false;
        },
      },
    ],
  });
  void alert.onDidDismiss().then(() => {
    open = false;
  });
  await alert.present();
}
