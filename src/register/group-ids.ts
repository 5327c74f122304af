// The profile compares group ids the same way, so the rule lives on the floor both reach.
export { normalizeGroupIdValue, type GroupId } from '../core';
