export { $HomeCardSuserRequestEntityFromJson, $HomeCardSuserRequestEntityToJson } from '../../model/home_card_suser_request_entity.js';
