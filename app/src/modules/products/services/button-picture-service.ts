import type { UrlFormatter } from '../../../core/web/http/url-formatter';

/**
 * Where the pictures of menu buttons would be fetched from: the backend's URL formatter. The menu
 * screens draw no pictures (pages and products only carry `hasPicture`), so nothing asks it yet.
 */
export class ButtonPictureService {
  constructor(readonly urlFormatter: UrlFormatter) {}
}
