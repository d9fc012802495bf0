import { createContext, useContext } from 'react';
import type { Message } from './records.ts';
import { Observable } from './observable.ts';

/** Shared observable state for the whole run: the message list that the top bar counts. */
export class AppModel {
  readonly messagesObservable = new Observable<Message[]>([]);

  get messages(): Message[] {
    return this.messagesObservable.value;
  }

  /** Replaces the list and notifies every listener. */
  set messages(list: Message[]) {
    this.messagesObservable.value = list;
  }

  notifyListeners(): void {
    this.messagesObservable.notify();
  }
}

export const AppModelContext = createContext<AppModel | null>(null);

/** The app's shared state, made available to every page by the entry point. */
export function useAppModel(): AppModel {
  const model = useContext(AppModelContext);
  if (!model) throw new Error('useAppModel() outside the app');
  return model;
}
