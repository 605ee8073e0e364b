export { $VisitorListItemEntityFromJson, $VisitorListItemEntityToJson, $VisitorListItemListFromJson, $VisitorListItemListToJson } from '../../model/visitor_list_item_entity.js';
