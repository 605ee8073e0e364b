export { $VisitorEntryEntityFromJson, $VisitorEntryEntityToJson } from '../../model/visitor_entry_entity.js';
