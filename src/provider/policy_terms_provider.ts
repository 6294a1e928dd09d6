import { ChangeNotifier } from "../util/change_notifier";

// Placeholder: fields and operations land with the holder's own change.
export class PTProvider extends ChangeNotifier {}
