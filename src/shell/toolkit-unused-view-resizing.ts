// Stands in, in the built app, for the toolkit's resizing of views, which only a master-detail view with
// `masterDetailResizable` would start: the app lays out no master-detail view.
export default function resizableView(): void {}
