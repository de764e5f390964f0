/**
 * What the screens use of `@ionic/react` (the build resolves that name here). The package's
 * own entry defines every Ionic element at once, so all of them would load before the first
 * screen; here each element's module loads with the screens that show it.
 */
export { IonApp } from './ionic/app';
export { IonAvatar } from './ionic/avatar';
export { IonButton } from './ionic/button';
export { IonButtons } from './ionic/buttons';
export { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from './ionic/card';
export { IonCheckbox } from './ionic/checkbox';
export { IonContent } from './ionic/content';
export { IonFooter } from './ionic/footer';
export { IonGrid, IonRow, IonCol } from './ionic/grid';
export { IonHeader } from './ionic/header';
export { IonIcon } from './ionic/icon';
export { IonInput } from './ionic/input';
export { IonItem } from './ionic/item';
export { IonItemSliding, IonItemOptions, IonItemOption } from './ionic/item-sliding';
export { IonLabel } from './ionic/label';
export { IonList } from './ionic/list';
export { IonListHeader } from './ionic/list-header';
export { IonMenu } from './ionic/menu';
export { IonMenuButton } from './ionic/menu-button';
export { IonMenuToggle } from './ionic/menu-toggle';
export { IonModal } from './ionic/modal';
export { IonNote } from './ionic/note';
export { IonPage } from './ionic/page';
export { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic/picker';
export { IonRadio, IonRadioGroup } from './ionic/radio';
export { IonSearchbar } from './ionic/searchbar';
export { IonSelect, IonSelectOption } from './ionic/select';
export { IonSpinner } from './ionic/spinner';
export { IonSplitPane } from './ionic/split-pane';
export { IonText } from './ionic/text';
export { IonTextarea } from './ionic/textarea';
export { IonThumbnail } from './ionic/thumbnail';
export { IonTitle } from './ionic/title';
export { IonToggle } from './ionic/toggle';
export { IonToolbar } from './ionic/toolbar';
export { setupIonicReact } from './ionic/setup';
