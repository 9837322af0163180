import { CategoryData } from '../kit/model/categoryData.ts';
import { errorText } from '../kit/model/errorText.ts';
import type { SharedState } from './sharedState.ts';

/** Replaces the model's categories by every document of "category", in the store's order. */
export async function loadCategory(model: SharedState): Promise<string | null> {
  try {
    const { store } = model.platform;
    const result = await store.query({ collection: 'category' });
    // A failed read keeps what was read before it, so the list is replaced first and then filled.
    model.categories = [];
    for (const doc of result.docs) model.categories.push(CategoryData.fromJson(doc.id, doc.data ?? {}));
    return null;
  } catch (error) {
    return `loadCategory ${errorText(error)}`;
  }
}
