import { Appbar } from 'react-native-paper';

/** The app bar's back button, as each phone draws it. */
export const BackAction = Appbar.BackAction;
