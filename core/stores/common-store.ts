import type { IconApi } from '../api';
import { isOk } from '../types';

export interface CommonStoreDeps {
  iconApi: Pick<IconApi, 'postIconUpload'>;
}

// The one shared upload: a picture that becomes a project cover.
export class CommonStore {
  constructor(private readonly deps: CommonStoreDeps) {}

  /** Resolves with the stored picture's record (its `url`); rejects with no value on any failure. */
  async uploadImg(body: { image: string }): Promise<{ url: string }> {
    const reply = await this.deps.iconApi.postIconUpload(body);
    if (isOk(reply) && typeof reply.result === 'object' && reply.result !== null) return reply.result;
    return Promise.reject();
  }
}
