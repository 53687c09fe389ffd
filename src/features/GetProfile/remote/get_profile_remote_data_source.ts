import { asMap, atPath } from '@/core/readers';
import { NetworkParser } from '@/data/network_parser';
import { requestFor } from '@/data/remote_url';
import type { ProfileStateModel } from '@/features/GetProfile/model/profile_state_model';
import type { HttpClient } from '@/platform/http_client';
import { debugPrint, urlForLog } from '@/platform/log';
import { PickedFiles } from '@/platform/picker';

export abstract class GetProfileRemoteDataSource {
  /** GET of the given URL (token and language in its query) with the bearer JSON headers: the decoded body. */
  abstract getProfileData(url: string, token: string): Promise<unknown>;
  /** Multipart POST of the profile fields (and a picked picture): the answer's "data" → "delivery_man" object. */
  abstract updateProfile(state: ProfileStateModel, url: string, token: string): Promise<unknown>;
}

export class GetProfileRemoteDataSourceImpl extends GetProfileRemoteDataSource {
  constructor(
    private readonly client: HttpClient,
    private readonly files: PickedFiles = PickedFiles.shared,
  ) {
    super();
  }

  getProfileData(url: string, token: string): Promise<unknown> {
    // The query carries the token, so only the path is printed.
    debugPrint(`get profile url : ${urlForLog(url)}`);
    return NetworkParser.callClientWithCatchException(() => this.client.send(requestFor('profileEdit', { url, token })));
  }

  async updateProfile(state: ProfileStateModel, url: string, token: string): Promise<unknown> {
    debugPrint(`update profile url : ${urlForLog(url)}`);
    const fields: Record<string, string> = {
      fname: state.name,
      lname: state.lastName,
      email: state.email,
      phone: state.phone,
      man_type: state.manType || 'male',
    };
    if (state.address !== '') fields.address = state.address;
    const picture = this.#localPicture(state.image);
    // Sent before the answer is handed on: an error while sending stays a plain error.
    const files = picture ? [{ field: 'man_image', path: picture, type: pictureType(picture) }] : [];
    const response = await this.client.send(requestFor('profileUpdate', { url, token, body: { kind: 'multipart', fields, files } }));
    const body = await NetworkParser.callClientWithCatchException(() => Promise.resolve(response));
    const data = asMap(asMap(body, 'body').data, 'data');
    return atPath('delivery_man', () => asMap(data.delivery_man, ''));
  }

  /**
   * The registry path of the picture to upload, or null: only a local path
   * (beginning with "/" or "file") of a picked file that still exists is sent;
   * a server path ("uploads/…") or a web address keeps the current picture.
   */
  #localPicture(image: string): string | null {
    if (!image.startsWith('/') && !image.startsWith('file')) return null;
    const path = `file://${image.replace(/^file:\/\//, '')}`;
    return this.files.exists(path) ? path : null;
  }
}

/** The content type the platform expects for a picture, by the path's ending. */
export function pictureType(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}
