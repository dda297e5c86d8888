import { ChangeNotifier } from '../../platform/notifier';

/** The app-wide model of the signed-in user; one instance lives in the root's providers. */
export class UserModel extends ChangeNotifier {
  /** The logged-in user; absent when nobody is logged in. */
  user: unknown = undefined;
}
