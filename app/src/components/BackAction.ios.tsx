import { Appbar } from 'react-native-paper';

/** The app bar's back button as iOS draws it: the toolkit's chevron picture. */
export const BackAction = Appbar.BackAction;
