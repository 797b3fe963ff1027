// The wire schema shared by the app and the service.
export * from "./gen/common_pb.js";
export * from "./gen/entity_xs_idiom_pb.js";
export * from "./gen/api_poem_pb.js";
export * from "./gen/api_collect_pb.js";
export * from "./gen/api_good_pb.js";
export * from "./gen/api_view_pb.js";
export * from "./gen/api_play_pb.js";
export * from "./gen/api_user_pb.js";
export * from "./gen/api_game_pb.js";
export * from "./gen/api_topic_pb.js";
export { captionOf, tileColours, tileLook, type TileLook } from "./home_tile.js";
export { create, toBinary, fromBinary, toJson, isMessage, isFieldSet, ScalarType } from "@bufbuild/protobuf";
export type { MessageShape, DescMessage, MessageInitShape, DescField, Message } from "@bufbuild/protobuf";
