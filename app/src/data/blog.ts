import { apiClient, type ApiClient } from './api_client';
import { JsonReader, readList } from './json_reader';

// A zone can only follow a time of day: "2025-03-05" ends in "-05" but names no zone.
const ZONE_SUFFIX = /[T ]\d.*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** A post on the community board. */
export class BlogPost {
  constructor(
    readonly name: string,
    /** Category key; the board's own form sends "community". */
    readonly category: string,
    readonly title: string,
    readonly body: string,
    /** The post's state as the backend keeps it; "closed" is shown as such. */
    readonly status: string,
    readonly pinned: boolean,
    readonly ts: Date,
    /**
     * The time stamp named its zone (the UTC letter or an offset). The board then shows its UTC
     * date; a stamp without a zone shows the date written in it.
     */
    readonly tsHasZone: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown, at = ''): BlogPost {
    const r = JsonReader.object(json, at);
    r.requiredInt('id'); // checked, not kept
    return new BlogPost(
      r.requiredString('name'),
      r.requiredString('category'),
      r.requiredString('title'),
      r.requiredString('body'),
      r.requiredString('status'),
      r.requiredBool('pinned'),
      r.requiredDateTime('ts'),
      ZONE_SUFFIX.test(r.requiredString('ts')),
    );
  }
}

export interface NewBlogPost {
  name: string;
  category: string;
  title: string;
  body: string;
}

export class BlogRepository {
  constructor(private readonly api: ApiClient = apiClient) {}

  /** The posts in the order the board shows them. */
  async list(): Promise<readonly BlogPost[]> {
    return readList(await this.api.get('/blog'), BlogPost.fromJson);
  }

  /** Sends the texts unchanged (the board trims and checks them) and returns the stored post. */
  async submit({ name, category, title, body }: NewBlogPost): Promise<BlogPost> {
    return BlogPost.fromJson(await this.api.post('/blog', { name, category, title, body }));
  }
}

export const blogRepository = new BlogRepository();
