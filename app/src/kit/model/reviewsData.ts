import { ImageData } from './imageData.ts';
import { type Json, readInt, readObjects, readText } from './jsonRead.ts';
import { readTimeOrNow } from './timestampRead.ts';

/** A customer's review of one of the provider's services; written by the customer application. */
export class ReviewsData {
  /** Stars given, 1 to 5 as the customer application writes it. */
  rating = 0;
  text = '';
  images: ImageData[] = [];
  /** User id of the customer. */
  user = '';
  /** Id of the reviewed service. */
  service = '';
  serviceName = '';
  /** Id of the provider's document; reviews are selected by it. */
  provider = '';
  userName = '';
  /** Download address of the customer's picture. */
  userAvatar = '';
  time = new Date();

  static fromJson(json: Json): ReviewsData {
    const r = new ReviewsData();
    r.rating = readInt(json, 'rating');
    r.text = readText(json, 'text');
    r.images = readObjects(json, 'images', ImageData.fromJson);
    r.user = readText(json, 'user');
    r.service = readText(json, 'service');
    r.serviceName = readText(json, 'serviceName');
    r.provider = readText(json, 'provider');
    r.userName = readText(json, 'userName');
    r.userAvatar = readText(json, 'userAvatar');
    r.time = readTimeOrNow(json, 'time');
    return r;
  }

  toJson(): Json {
    return {
      rating: this.rating,
      text: this.text,
      images: this.images.map((i) => i.toJson()),
      user: this.user,
      service: this.service,
      serviceName: this.serviceName,
      provider: this.provider,
      userName: this.userName,
      userAvatar: this.userAvatar,
      time: this.time,
    };
  }
}
