export { $HomeCardEntityFromJson, $HomeCardEntityToJson } from '../../model/home_card_entity.js';
